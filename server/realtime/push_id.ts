// Chronological child keys for POST and the demo feeds, in the realtime database's form: 8 characters of milliseconds and
// 12 random ones, from an alphabet whose character order is its ASCII order, so keys sort by time.
import { randomInt } from 'node:crypto';

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export class PushIdGenerator {
  private lastTime = -1;
  private lastRandom: number[] = [];

  /** `randomDigit` gives 0 to 63; a seeded one makes the same keys at every run (the demo feeds). */
  constructor(private readonly randomDigit: () => number = () => randomInt(64)) {}

  next(now: number = Date.now()): string {
    // Never go back in time, so keys stay ordered even if the clock does.
    const time = Math.max(now, this.lastTime);
    if (time === this.lastTime) {
      // Same millisecond: increment the random part so this key sorts after the previous one.
      let i = this.lastRandom.length - 1;
      while (i >= 0 && this.lastRandom[i] === 63) {
        this.lastRandom[i] = 0;
        i -= 1;
      }
      if (i >= 0) this.lastRandom[i] = (this.lastRandom[i] ?? 0) + 1;
    } else {
      this.lastRandom = Array.from({ length: 12 }, () => this.randomDigit() % 64);
    }
    this.lastTime = time;
    let timeChars = '';
    let rest = time;
    for (let i = 0; i < 8; i += 1) {
      timeChars = PUSH_CHARS.charAt(rest % 64) + timeChars;
      rest = Math.floor(rest / 64);
    }
    return timeChars + this.lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  }
}
