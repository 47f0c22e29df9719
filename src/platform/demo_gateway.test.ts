/*
 * Feeds `parseDemoGateway` texts that it must return unchanged or turn into undefined.
 */
import { parseDemoGateway } from './demo_gateway.web';

describe('the demo gateway setting', () => {
  it.each([
    ['127.0.0.1:8080', '127.0.0.1:8080'],
    ['127.0.0.1:65535', '127.0.0.1:65535'],
    ['127.0.0.1:65536', undefined],
    ['127.0.0.1:0', undefined],
    ['127.0.0.1', undefined],
    ['10.10.10.254:80', undefined],
    ['192.168.1.20:8080', undefined],
    ['127.0.0.1:8080/x', undefined],
    [' 127.0.0.1:8080', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p: only the simulator on this machine', (text, expected) => {
    // 65535 and 65536 both match the pattern's five digits; only the numeric limit separates them.
    expect(parseDemoGateway(text)).toBe(expected);
  });
});
