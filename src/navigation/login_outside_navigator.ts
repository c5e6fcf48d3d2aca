// On the phone the login screen is the stack's first screen like any other, so that the OTP screen
// slides in over it as the native stack does.
export const loginOutsideNavigator = false;
