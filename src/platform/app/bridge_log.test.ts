/*
 * Checks that queries and fragments are cut from addresses in log text, and that timers wrapped
 * with that cut still pair up. A small object stands in for the console and remembers which labels
 * were started.
 */
import { describe, expect, it } from 'vitest';
import { quietBridgeTimers, withoutQueries } from './bridge_log';

describe('bridge log', () => {
  it.each([
    [
      'CapacitorHttp fetch 1766 http://localhost:8080/api/login?email=a%40b.vn&password=p%C3%A2ss',
      'CapacitorHttp fetch 1766 http://localhost:8080/api/login',
    ],
    [
      'CapacitorHttp XMLHttpRequest 9 http://h:9000/push/subscribe?token=abc#x',
      'CapacitorHttp XMLHttpRequest 9 http://h:9000/push/subscribe',
    ],
    ['https://a.vn/x#frag and https://b.vn/y?z=1 end', 'https://a.vn/x and https://b.vn/y end'],
    ['no address? here', 'no address? here'],
  ])('%s', (text, cut) => {
    expect(withoutQueries(text)).toBe(cut);
  });

  it('a timer started and ended under a secret-carrying label logs no query and still ends', () => {
    const lines: string[] = [];
    const started = new Set<string>();
    const target = {
      time: (label?: string) => void started.add(String(label)),
      timeLog: (label?: string) => void lines.push(`log ${label}`),
      timeEnd: (label?: string) => {
        // delete is true only for a label that was started, so an end label cut differently from
        // its start would log the "does not exist" line and fail the comparison.
        if (started.delete(String(label))) lines.push(`${label}: 3 ms`);
        else lines.push(`Timer '${label}' does not exist`);
      },
    };
    // Replaces the three methods on the target itself, so it must run before the first timer
    // starts.
    quietBridgeTimers(target);
    const label = 'CapacitorHttp fetch 1 http://localhost:8080/api/password?old=a&new=b';
    target.time(label);
    target.timeLog(label);
    target.timeEnd(label);
    expect(lines).toEqual([
      'log CapacitorHttp fetch 1 http://localhost:8080/api/password',
      'CapacitorHttp fetch 1 http://localhost:8080/api/password: 3 ms',
    ]);
    expect(started.size).toBe(0);
  });
});
