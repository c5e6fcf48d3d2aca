// A phone's screens stack as the platform's own views, with its transitions and back gesture.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
