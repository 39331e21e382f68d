/*
 * Calls startApp once and registers the component it returns with Expo.
 */
import { registerRootComponent } from 'expo';
import { startApp } from './src/root/startApp';

registerRootComponent(startApp());
