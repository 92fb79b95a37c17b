/**
 * What the social sign-in buttons need only once one is tapped: the Facebook and VK kits and the
 * first sign-up report. One chunk, loaded at the first tap, so that the landing and the sign-in
 * screen draw without it.
 */
export { deviceGraph, deviceLogin, facebookPlugin, webKitLogin } from '../../kit/device/facebook.ts';
export { applyFirstSignUp } from '../helpers/firstSignUp.ts';
export { VK_SIGN_IN_SCOPE, vkApi } from '../helpers/vk.ts';
