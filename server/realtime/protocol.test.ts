/*
 * Checks how the realtime protocol's text is cut into frames, rebuilt and decoded. Strings go
 * through splitMessage, and its frames are pushed one by one into a FrameAssembler, whose results
 * are compared in order. The assembler keeps state between pushes, so tests that reuse one also
 * show what an earlier message leaves behind. Request decoding is tested apart, on literal
 * strings.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameAssembler,
  MAX_FRAME_CHARS,
  parseClientMessage,
  requestIdOfHead,
  splitMessage,
} from './protocol.ts';

function feed(assembler: FrameAssembler, frames: string[]) {
  return frames.map((frame) => assembler.push(frame));
}

describe('splitMessage', () => {
  it('sends a message of up to one frame as it is', () => {
    const text = 'x'.repeat(MAX_FRAME_CHARS);
    expect(splitMessage(text)).toEqual([text]);
  });

  it('sends a longer message as a count frame then pieces of the frame size', () => {
    const text = 'a'.repeat(MAX_FRAME_CHARS) + 'b'.repeat(MAX_FRAME_CHARS) + 'c';
    const frames = splitMessage(text);
    expect(frames.map((f) => f.length)).toEqual([1, MAX_FRAME_CHARS, MAX_FRAME_CHARS, 1]);
    expect(frames[0]).toBe('3');
    expect(frames.slice(1).join('')).toBe(text);
  });

  it('never cuts a surrogate pair in two', () => {
    const text = `${'a'.repeat(9)}😀${'b'.repeat(10)}`; // the pair sits at indexes 9 and 10
    // With a limit of 10 the first cut would fall after index 9, the pair's first half, so that
    // piece ends one character early: the pieces hold 9, 10 and 2 characters.
    const frames = splitMessage(text, 10);
    // Half a pair has no UTF-8 form and would come back as U+FFFD, so a piece cut there would fail
    // this comparison.
    for (const piece of frames.slice(1)) expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
    expect(frames.slice(1).join('')).toBe(text);
  });
});

describe('FrameAssembler', () => {
  it('round-trips what splitMessage makes', () => {
    const text = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/x', d: 'é'.repeat(40_000) } } });
    const results = feed(new FrameAssembler(), splitMessage(text));
    expect(results.at(-1)).toEqual({ kind: 'message', text });
    expect(results.slice(0, -1).every((r) => r.kind === 'pending')).toBe(true);
  });

  it('passes single frames through and treats the bare "0" as keep-alive', () => {
    expect(feed(new FrameAssembler(), ['{"t":"c"}', '0'])).toEqual([
      { kind: 'message', text: '{"t":"c"}' },
      { kind: 'keepalive' },
    ]);
  });

  it('takes the next message whole after a reassembled one', () => {
    const assembler = new FrameAssembler();
    feed(assembler, ['2', 'ab', 'cd']);
    expect(assembler.push('{}')).toEqual({ kind: 'message', text: '{}' });
  });

  it('refuses to buffer beyond its limit', () => {
    const assembler = new FrameAssembler(MAX_FRAME_CHARS * 2);
    // With no second argument the refusing limit equals the message limit, so a count above 2
    // overflows at once instead of being refused.
    expect(assembler.push('999999')).toEqual({ kind: 'overflow' });
    assembler.push('2');
    expect(assembler.push('x'.repeat(MAX_FRAME_CHARS * 2 + 1))).toEqual({ kind: 'overflow' });
  });
});

describe('a message longer than the limit', () => {
  it('is not assembled but refused with its head, and the next message comes whole', () => {
    const assembler = new FrameAssembler(MAX_FRAME_CHARS * 2, MAX_FRAME_CHARS * 8);
    // Slightly over three frames of text makes 4 pieces: above the 2 that are assembled, within
    // the 8 that are dropped piece by piece and then answered.
    const text = `{"t":"d","d":{"r":42,"a":"p","b":{"p":"/x","d":"${'y'.repeat(MAX_FRAME_CHARS * 3)}"}}}`;
    const [count, ...pieces] = splitMessage(text);
    expect(assembler.push(count!)).toEqual({ kind: 'pending' });
    const results = pieces.map((piece) => assembler.push(piece));
    expect(results.slice(0, -1).every((r) => r.kind === 'pending')).toBe(true);
    const refused = results.at(-1)!;
    expect(refused.kind).toBe('refused');
    expect(requestIdOfHead((refused as { head: string }).head)).toBe(42);
    expect(assembler.push('{}')).toEqual({ kind: 'message', text: '{}' });
    // Beyond even the refusing limit: no message of any connection.
    expect(assembler.push('9')).toEqual({ kind: 'overflow' });
  });

  // The head is matched as text, since a cut-off message is not valid JSON; the number is found
  // only when "r" comes first in "d".
  it.each([
    ['{"t":"d","d":{"r":7,"a":"p"', 7],
    ['{"t":"d","d":{"a":"p","r":7', undefined],
    ['garbage', undefined],
  ])('reads the request number of %s', (head, id) => {
    expect(requestIdOfHead(head)).toBe(id);
  });
});

// A numeric "r" decides between the two failures: with it a bad action or body still yields an id
// to answer, without it the result is null. A missing "b" counts as an empty body.
describe('parseClientMessage', () => {
  it.each([
    ['{"t":"c","d":{"t":"p","d":{}}}', { kind: 'ping' }],
    ['{"t":"c","d":{"t":"n","d":{}}}', { kind: 'control' }],
    [
      '{"t":"d","d":{"r":3,"a":"q","b":{"p":"/News","h":""}}}',
      { kind: 'request', id: 3, action: 'q', body: { p: '/News', h: '' } },
    ],
    ['{"t":"d","d":{"r":4,"a":"s"}}', { kind: 'request', id: 4, action: 's', body: {} }],
    ['{"t":"d","d":{"r":5,"a":7,"b":{}}}', { kind: 'malformed-request', id: 5 }],
    ['{"t":"d","d":{"r":6,"a":"p","b":[1]}}', { kind: 'malformed-request', id: 6 }],
    ['{"t":"d","d":{"r":"7","a":"p","b":{}}}', null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['{"t":"x","d":{}}', null],
  ])('%s', (text, expected) => {
    expect(parseClientMessage(text)).toEqual(expected);
  });
});
