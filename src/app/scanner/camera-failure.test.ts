import { cameraFailureKey } from './camera-failure';

describe('camera failures in plain words', () => {
  it.each([
    ['NotAllowedError', 'ALERT.cameraRefused'],
    ['SecurityError', 'ALERT.cameraRefused'],
    ['NotFoundError', 'ALERT.noCamera'],
    ['OverconstrainedError', 'ALERT.noCamera'],
    ['NotReadableError', 'ALERT.cameraBusy'],
    ['AbortError', 'ALERT.cameraBusy'],
  ])('%s -> %s', (name, key) => {
    expect(cameraFailureKey(new DOMException('browser text', name))).toBe(key);
  });

  it('treats anything else as a camera that could not start', () => {
    expect(cameraFailureKey('odd')).toBe('ALERT.cameraBusy');
  });
});
