// First, before the app: the location task must be defined on every start, with or without a screen.
import './src/platform/location/task';
import { main } from './src/main';

main();
