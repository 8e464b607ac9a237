// Sign-in by one-time code and the signed-in user's profile.
import type { FastifyInstance } from 'fastify';
import { bodyObject, invalidInput, isGiven, optionalText } from '../auth/fields.js';
import type { OtpService } from '../auth/otp.js';
import { normalizeIranMobile } from '../auth/phone.js';
import { issueToken, TOKEN_LIFETIME_SECONDS } from '../auth/tokens.js';
import type { Db } from '../store/database.js';

export const DISPLAY_NAME_MAX = 50;

export interface AuthRouteDeps {
  readonly db: Db;
  readonly otp: OtpService;
  readonly tokenSecret: string;
  readonly now: () => number;
}

function phoneFrom(body: unknown): string {
  const value = bodyObject(body).phone;
  const phone = typeof value === 'string' && value.length <= 32 ? normalizeIranMobile(value) : undefined;
  if (phone === undefined) throw invalidInput('شماره موبایل معتبر نیست', 'INVALID_PHONE');
  return phone;
}

interface UserRow {
  readonly id: string;
  readonly phone: string;
  readonly display_name: string | null;
}

function profile(row: UserRow) {
  return { id: row.id, phone: row.phone, displayName: row.display_name };
}

export function authRoutes(app: FastifyInstance, { db, otp, tokenSecret, now }: AuthRouteDeps): void {
  const selectUser = db.prepare('SELECT id, phone, display_name FROM users WHERE id = ?');

  app.post('/v1/auth/otp/request', { bodyLimit: 1024 }, async (request) => {
    const phone = phoneFrom(request.body);
    const expiresInSeconds = await otp.request(phone, request.ip);
    return { sent: true, expiresInSeconds };
  });

  app.post('/v1/auth/otp/verify', { bodyLimit: 1024 }, async (request) => {
    const phone = phoneFrom(request.body);
    const code = bodyObject(request.body).code;
    if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) {
      throw invalidInput('کد ۶ رقمی را وارد کنید', 'OTP_INVALID');
    }
    const user = otp.verify(phone, code.trim());
    return {
      token: issueToken(tokenSecret, user.id, now()),
      expiresIn: TOKEN_LIFETIME_SECONDS,
      user: { id: user.id, phone: user.phone, displayName: user.displayName, isNew: user.created },
    };
  });

  app.get('/v1/auth/me', async (request) => {
    const userId = app.auth.requireUserId(request);
    return profile(selectUser.get(userId) as UserRow);
  });

  app.patch('/v1/auth/me', { bodyLimit: 4096 }, async (request) => {
    const userId = app.auth.requireUserId(request);
    const body = bodyObject(request.body);
    if (!isGiven(body, 'displayName')) throw invalidInput('نام نمایشی را بفرستید');
    const name = optionalText(body, 'displayName', {
      max: DISPLAY_NAME_MAX,
      message: 'نام نمایشی باید متنی تا ۵۰ نویسه و بدون نویسه‌های کنترلی باشد',
    });
    const stored = name === undefined || name === '' ? null : name;
    db.prepare('UPDATE users SET display_name = ?, updated_at = ? WHERE id = ?').run(
      stored,
      new Date(now()).toISOString(),
      userId,
    );
    return profile(selectUser.get(userId) as UserRow);
  });
}
