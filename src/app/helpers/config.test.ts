/*
 * Checks how computeConfig turns a page's protocol and host into addresses and account ids, and
 * how the default picture is chosen. Location and settings are passed in, so the results do not
 * depend on the page running the tests.
 */
import { describe, expect, it } from 'vitest';
import { computeConfig, defaultProfilePicture } from './config.ts';
import { readSettings } from './settings.ts';

/**
 * The Facebook table has an entry for example.test and the VK table has none, so one host shows
 * both a match and the fallback to "default".
 */
const s = readSettings({
  VITE_API_ORIGIN: 'https://api.example.test',
  VITE_MAIN_ORIGIN: 'https://www.example.test',
  VITE_DEV_DOMAIN: 'localhost,127.0.0.1,dev.example',
  VITE_FACEBOOK_APP_IDS: '{"default":"fb-default","":"fb-empty","example.test":"fb-own"}',
  VITE_VK_APP_IDS: '{"default":"vk-default","":"vk-empty"}',
});

describe('config addresses', () => {
  it.each([
    ['https:', '', '', 'https://api.example.test', 'https://www.example.test', 'https:', 'fb-empty', 'vk-empty'],
    ['https:', 'm.example.test', 'https://m.example.test/', 'https://m.example.test', 'https://www.example.test', 'https:', 'fb-own', 'vk-default'],
    ['https:', 'www.example.test', 'https://example.test/', 'https://example.test', 'https://www.example.test', 'https:', 'fb-own', 'vk-default'],
    ['http:', 'M.dev.example:8080', 'http://M.dev.example:8080/', 'http://M.dev.example:8080', 'http://dev.example:8080', 'http:', 'fb-default', 'vk-default'],
    ['http:', '127.0.0.1:4173', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173', 'http:', 'fb-default', 'vk-default'],
    ['http:', 'other.org', 'http://other.org/', 'http://other.org', 'http://www.other.org', 'http:', 'fb-default', 'vk-default'],
  ])('%s//%s', (protocol, host, domain, apiDomain, mainDomain, proto, fb, vk) => {
    const c = computeConfig({ protocol, host }, s);
    expect([c.domain, c.apiDomain, c.mainDomain, c.protocol, c.facebookId, c.vkAppId]).toEqual([domain, apiDomain, mainDomain, proto, fb, vk]);
  });

  it('ships with nothing logged and a frozen record', () => {
    const c = computeConfig({ protocol: 'https:', host: '' }, s);
    expect(c.LOG_LEVEL).toBe(5);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each([
    ['f', '/uploads/user_images/default/150x150/no_image_f.jpg.jpg'],
    ['m', '/uploads/user_images/default/150x150/no_image_m.jpg.jpg'],
    [undefined, '/uploads/user_images/default/150x150/no_image_m.jpg.jpg'],
    ['x', '/uploads/user_images/default/150x150/no_image_m.jpg.jpg'],
  ])('default picture for %s', (gender, path) => {
    // Only "f" selects the female picture; a missing or unknown value gets the male one.
    expect(defaultProfilePicture(gender)).toBe(path);
  });
});
