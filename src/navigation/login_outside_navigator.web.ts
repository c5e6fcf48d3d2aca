// In the browser a signed-out start shows the login screen outside the navigator, so the page need not
// fetch and run the navigation packages before that screen: they come with the chunk of the screens
// after it, and take over when the login screen hands on to the OTP screen.
export const loginOutsideNavigator = true;
