// JSON text written straight into bytes, as JSON.stringify would write it: an answer of hundreds
// of members costs one buffer copy instead of an object tree, its text and that text's encoding.

/** Whether JSON.stringify writes this string as it is: no quote, backslash, control or lone surrogate. */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c) return false;
    if (c >= 0xd800 && c <= 0xdfff) {
      // A pair is written as it is; a lone half is escaped.
      const next = text.charCodeAt(i + 1);
      if (c >= 0xdc00 || !(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/**
 * A growing byte buffer kept between answers: `reset`, write the members, and `take` a copy of
 * exactly the bytes written (the copy is what is sent and kept; the room is reused at once).
 */
export class JsonBytes {
  private room: Buffer;
  private at = 0;

  constructor(initialBytes = 16_384) {
    this.room = Buffer.allocUnsafe(initialBytes);
  }

  /** Bytes written since the last reset. */
  get length(): number {
    return this.at;
  }

  reset(): this {
    this.at = 0;
    return this;
  }

  private ensure(bytes: number): void {
    if (this.at + bytes <= this.room.length) return;
    const grown = Buffer.allocUnsafe(Math.max(2 * this.room.length, this.at + bytes));
    this.room.copy(grown, 0, 0, this.at);
    this.room = grown;
  }

  /** Text known to be ASCII and to need no escaping: punctuation, `"key":`, a number's digits. */
  raw(text: string): this {
    const n = text.length;
    this.ensure(n);
    // Short texts (a member's key) are copied here: quicker than a call into the buffer's writer.
    if (n > 32) this.at += this.room.write(text, this.at, 'latin1');
    else for (let i = 0; i < n; i++) this.room[this.at++] = text.charCodeAt(i);
    return this;
  }

  /** One ASCII character by its code ({, [, ",", …). */
  char(code: number): this {
    this.ensure(1);
    this.room[this.at++] = code;
    return this;
  }

  /** Bytes written before (JSON text kept as bytes), or those from `from` up to `to` of them. */
  bytes(part: Uint8Array, from = 0, to = part.length): this {
    this.ensure(to - from);
    this.room.set(from === 0 && to === part.length ? part : part.subarray(from, to), this.at);
    this.at += to - from;
    return this;
  }

  /** A whole number's digits without making its text (the common case of counts and ids). */
  private integer(n: number): void {
    this.ensure(11);
    const room = this.room;
    if (n < 0) {
      room[this.at++] = 0x2d;
      n = -n;
    }
    // 31-bit arithmetic throughout: V8 keeps it in machine integers.
    let digits = 1;
    for (let rest = (n / 10) | 0; rest > 0; rest = (rest / 10) | 0) digits++;
    for (let k = this.at + digits - 1; k >= this.at; k--) {
      const rest = (n / 10) | 0;
      room[k] = 0x30 + n - rest * 10;
      n = rest;
    }
    this.at += digits;
  }

  number(n: number): this {
    // -0 is written "0", as JSON.stringify does; the digits route covers what fits 31 bits.
    if (Number.isInteger(n) && n > -0x80000000 && n < 0x80000000) this.integer(n === 0 ? 0 : n);
    else this.raw(Number.isFinite(n) ? String(n) : 'null');
    return this;
  }

  /**
   * `m / 1e6` for a whole `m` (a coordinate rounded to six places) as JSON.stringify writes it: the
   * double nearest a decimal of at most 15 digits prints as that decimal, so the digits are m's own
   * (those past 31 bits, far beyond any coordinate, go the slow way).
   */
  millionths(m: number): this {
    if (!(Math.abs(m) < 0x80000000) || !Number.isInteger(m)) return this.number(m / 1e6);
    if (m < 0) {
      this.char(0x2d);
      m = -m;
    }
    const whole = (m / 1e6) | 0;
    let fraction = m - whole * 1_000_000;
    this.integer(whole);
    if (fraction === 0) return this;
    // The six places without their trailing zeros.
    let places = 6;
    for (let rest = (fraction / 10) | 0; rest * 10 === fraction; rest = (fraction / 10) | 0) {
      fraction = rest;
      places--;
    }
    this.ensure(7);
    const room = this.room;
    room[this.at] = 0x2e;
    for (let k = this.at + places; k > this.at; k--) {
      const rest = (fraction / 10) | 0;
      room[k] = 0x30 + fraction - rest * 10;
      fraction = rest;
    }
    this.at += places + 1;
    return this;
  }

  string(text: string): this {
    if (!isPlain(text)) return this.encoded(JSON.stringify(text));
    this.ensure(3 * text.length + 2);
    this.room[this.at++] = 0x22;
    this.at += this.room.write(text, this.at, 'utf8');
    this.room[this.at++] = 0x22;
    return this;
  }

  /** JSON text made elsewhere (any characters), written as UTF-8. */
  encoded(json: string): this {
    this.ensure(3 * json.length);
    this.at += this.room.write(json, this.at, 'utf8');
    return this;
  }

  /** A string, number, boolean or null as JSON.stringify writes it; an array of them too. */
  value(v: string | number | boolean | null | readonly (string | number)[]): this {
    if (typeof v === 'string') return this.string(v);
    if (typeof v === 'number') return this.number(v);
    if (v === null || typeof v === 'boolean') return this.raw(String(v));
    this.char(0x5b);
    for (let i = 0; i < v.length; i++) {
      if (i > 0) this.char(0x2c);
      this.value(v[i]!);
    }
    return this.char(0x5d);
  }

  /** The bytes written, copied into a buffer of their own. */
  take(): Buffer {
    const out = Buffer.allocUnsafe(this.at);
    this.room.copy(out, 0, 0, this.at);
    return out;
  }
}
