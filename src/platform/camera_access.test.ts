/*
 * Checks how the answers and failures of a camera library become one value, granted, refused or
 * missing, using a small made-up source in each row.
 */
import type { CameraAccess } from '../services/code_scanner';
import { requestCameraAccess, type CameraPermissionSource } from './camera_access';

/**
 * The second flag counts only for a refusal; a granted result drops it.
 */
const answer = (granted: boolean, canAskAgain: boolean) => () => Promise.resolve({ granted, canAskAgain });
/**
 * Rejects as a failed module import would, which is caught because the call is awaited inside the
 * try.
 */
const fails = () => Promise.reject(new Error('Cannot find native module ExpoCamera'));

describe('requestCameraAccess', () => {
  it.each<[string, CameraPermissionSource, CameraAccess]>([
    ['allowed on a phone', { request: answer(true, true) }, { kind: 'granted' }],
    ['refused, asked again next time', { request: answer(false, true) }, { kind: 'refused', askAgain: true }],
    ['refused for good', { request: answer(false, false) }, { kind: 'refused', askAgain: false }],
    ['a build without the camera module', { request: fails }, { kind: 'missing' }],
    [
      'a browser with a camera, allowed',
      { available: () => Promise.resolve(true), request: answer(true, true) },
      { kind: 'granted' },
    ],
    [
      'a browser without a camera, never asked',
      { available: () => Promise.resolve(false), request: fails },
      { kind: 'missing' },
    ],
    [
      'a browser whose devices cannot be listed',
      { available: fails, request: answer(true, true) },
      { kind: 'missing' },
    ],
  ])('%s', async (_, source, access) => {
    expect(await requestCameraAccess(source)).toEqual(access);
  });
});
