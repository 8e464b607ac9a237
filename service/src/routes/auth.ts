// Sign-in by one-time code and the signed-in user's profile.
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, signedInUser, tokenDigest } from '../auth/requestAuth.js';
import type { OtpService } from '../auth/otp.js';
import { issueToken, TOKEN_LIFETIME_SECONDS, verifyToken } from '../auth/tokens.js';
import { errors } from '../errors.js';
import { objectBody, optionalText } from '../http/bodySchemas.js';

export const DISPLAY_NAME_MAX = 50;

export interface AuthRouteOptions {
  readonly otp: OtpService;
  readonly tokenSecret: string;
  readonly now: () => number;
}

const phone = {
  type: 'string',
  iranMobile: true,
  refusal: { code: 'INVALID_PHONE', message: 'شماره موبایل معتبر نیست' },
} as const;

const codeRequestBody = objectBody({ phone }, ['phone']);

const verifyBody = objectBody(
  {
    phone,
    code: {
      type: 'string',
      text: { max: 64, pattern: '^\\d{6}$', anyCharacters: true },
      refusal: { code: 'OTP_INVALID', message: 'کد ۶ رقمی را وارد کنید' },
    },
  },
  ['phone', 'code'],
);

const profileBody = objectBody(
  {
    displayName: optionalText(
      { max: DISPLAY_NAME_MAX, graphemes: true },
      {
        message: 'نام نمایشی باید متنی تا ۵۰ نویسه و بدون نویسه‌های کنترلی باشد',
        missing: 'نام نمایشی را بفرستید',
      },
    ),
  },
  ['displayName'],
);

export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, { otp, tokenSecret, now }) => {
  const users = app.stores.users;

  app.post<{ Body: { phone: string } }>(
    '/auth/otp/request',
    { bodyLimit: 1024, schema: { body: codeRequestBody } },
    async (request) => {
      const expiresInSeconds = await otp.request(request.body.phone, request.ip);
      return { sent: true, expiresInSeconds };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/auth/otp/verify',
    { bodyLimit: 1024, schema: { body: verifyBody } },
    async (request) => {
      const user = await otp.verify(request.body.phone, request.body.code);
      return {
        token: await issueToken(tokenSecret, user.id, now()),
        expiresIn: TOKEN_LIFETIME_SECONDS,
        user: { id: user.id, phone: user.phone, displayName: user.displayName, isNew: user.created },
      };
    },
  );

  app.get('/auth/me', { onRequest: app.auth.signedIn }, async (request) =>
    users.profile(signedInUser(request)),
  );

  app.patch<{ Body: { displayName: string | null } }>(
    '/auth/me',
    { bodyLimit: 4096, onRequest: app.auth.signedIn, schema: { body: profileBody } },
    async (request) => {
      const userId = signedInUser(request);
      const name = request.body.displayName;
      if (name === null) throw errors.displayNameMissing();
      await users.setDisplayName(userId, name === '' ? null : name, now());
      return users.profile(userId);
    },
  );

  // Signing out ends this token only; the user's other devices stay signed in.
  app.delete('/auth/session', { onRequest: app.auth.signedIn }, async (request, reply) => {
    const token = bearerToken(request) as string;
    const claims = await verifyToken(tokenSecret, token, now());
    await users.revokeToken(tokenDigest(token), (claims?.exp ?? 0) * 1000, now());
    return reply.status(204).send();
  });

  // Deleting the account removes the user's data at once; every token of theirs stops working.
  app.delete('/auth/me', { onRequest: app.auth.signedIn }, async (request, reply) => {
    await users.remove(signedInUser(request));
    return reply.status(204).send();
  });
};
