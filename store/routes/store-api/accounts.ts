/*
 * Handles sign-up and login by mobile number and one-time code. Sign-up takes three calls in
 * order: /otpverify sends a code, /otpmatching checks it, and /signup creates the account only if
 * the OTP service still holds the number as verified. Login uses a code sent by /otpresend and
 * checked by /login. Codes are sent and checked for a purpose, 'signup' or 'login', and both paths
 * end with a session token. The handlers set no HTTP status themselves: the outcome is the code in
 * the returned object.
 */
import type { FastifyInstance } from 'fastify';
import { envelope, mobileSchema, otpSchema } from '../../lib/envelope';
import type { CheckResult, SendResult } from '../../lib/otp-service';
import type { UserRow } from '../../repositories/users';

const mobileBody = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: mobileSchema },
} as const;

const mobileOtpBody = {
  type: 'object',
  required: ['mobile', 'otp'],
  properties: { mobile: mobileSchema, otp: otpSchema },
} as const;

// Same rule as the app's sign-up form.
const EMAIL = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,64}$';

/**
 * Email may be left out or sent empty, which the first branch of anyOf allows; any other text must
 * match the pattern.
 */
const signupBody = {
  type: 'object',
  required: ['firstname', 'lastname', 'mobile'],
  properties: {
    firstname: { type: 'string', minLength: 1, maxLength: 100 },
    lastname: { type: 'string', minLength: 1, maxLength: 100 },
    email: {
      anyOf: [
        { type: 'string', maxLength: 0 },
        { type: 'string', maxLength: 200, pattern: EMAIL },
      ],
    },
    mobile: mobileSchema,
    playerId: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

interface MobileBody {
  mobile: string;
}
interface MobileOtpBody extends MobileBody {
  otp: string;
}
interface SignupBody extends MobileBody {
  firstname: string;
  lastname: string;
  email?: string;
  playerId?: string | null;
}

export const userFields = (user: UserRow) => ({
  ID: user.id,
  user_login: user.mobile,
  user_email: user.email,
  display_name: `${user.firstname} ${user.lastname}`.trim(),
});

/**
 * Has no default case, so a new reason in SendResult needs its own branch or the caller gets no
 * reply body.
 */
function sendRefusal(result: SendResult & { ok: false }) {
  switch (result.reason) {
    case 'locked':
      return envelope(429, 'Too many wrong attempts. Please try again after 15 minutes.');
    case 'too-soon':
      return envelope(429, 'Please wait a few seconds before asking for another OTP.');
    case 'hourly-limit':
      return envelope(429, 'Too many OTP requests. Please try again after an hour.');
    case 'gateway':
      return envelope(503, 'Could not send the OTP. Please try again later.');
  }
}

/**
 * The type demands a text for each result except 'ok'. 'wrong' and 'none' share one text, so the
 * reply doesn't tell the two apart.
 */
const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: 'Invalid OTP',
  expired: 'OTP has expired. Please ask for a new one.',
  none: 'Invalid OTP',
  locked: 'Too many wrong attempts. Please try again after 15 minutes.',
};

export default async function accountRoutes(app: FastifyInstance) {
  const { users, sessions, otp } = app.store;

  // Sign-up, first code: refused for a number that already has an account.
  app.post<{ Body: MobileBody }>(
    '/otpverify',
    { schema: { body: mobileBody } },
    async (request) => {
      const { mobile } = request.body;
      if (users.byMobile(mobile))
        return envelope(401, 'Mobile number is already registered. Please login.');
      const sent = await otp.send(mobile, 'signup');
      return sent.ok ? envelope(200, 'OTP sent successfully') : sendRefusal(sent);
    },
  );

  app.post<{ Body: MobileOtpBody }>(
    '/otpmatching',
    { schema: { body: mobileOtpBody } },
    async (request) => {
      const { mobile, otp: code } = request.body;
      // On 'ok' the client gets nothing to carry on to the next call; /signup later asks the OTP
      // service by mobile number.
      const result = otp.check(mobile, 'signup', code);
      return result === 'ok'
        ? envelope(200, 'OTP verified successfully')
        : envelope(201, CHECK_MESSAGES[result]);
    },
  );

  app.post<{ Body: SignupBody }>('/signup', { schema: { body: signupBody } }, async (request) => {
    const { mobile, firstname, lastname, playerId } = request.body;
    const email = (request.body.email ?? '').trim();
    if (users.byMobile(mobile))
      return envelope(406, 'Mobile number is already registered. Please login.');
    // An empty email skips the check, so accounts without one don't clash here.
    if (email && users.emailInUse(email))
      return envelope(406, 'This email id is already registered.');
    // Kept as the last check: a refusal for the number or the email comes before the verification
    // is used up, so the user can correct the email and try again without a new code.
    if (!otp.consumeVerifiedSignup(mobile))
      return envelope(406, 'Please verify your mobile number with an OTP first.');
    const user = users.create({
      mobile,
      firstname: firstname.trim(),
      lastname: lastname.trim(),
      email,
      playerId,
    });
    return {
      code: 200,
      message: 'Registration successful. Welcome to Velmora!',
      ...userFields(user),
      token: sessions.issue(user.id),
      data: null,
    };
  });

  // Login's first code and every resend; a resend on the sign-up screen goes to a number with a pending sign-up code.
  app.post<{ Body: MobileBody }>(
    '/otpresend',
    { schema: { body: mobileBody } },
    async (request) => {
      const { mobile } = request.body;
      // A registered number gets a login code even if a sign-up code is also pending, because the
      // account is looked up first. Without an account, a pending sign-up decides; with neither,
      // no code is sent.
      const purpose = users.byMobile(mobile)
        ? 'login'
        : otp.hasPendingSignup(mobile)
          ? 'signup'
          : undefined;
      if (!purpose) return envelope(201, 'Mobile number is not registered');
      const sent = await otp.send(mobile, purpose);
      return sent.ok ? envelope(200, 'OTP sent successfully') : sendRefusal(sent);
    },
  );

  app.post<{ Body: MobileOtpBody }>(
    '/login',
    { schema: { body: mobileOtpBody } },
    async (request) => {
      const { mobile, otp: code } = request.body;
      const user = users.byMobile(mobile);
      if (!user) return envelope(201, 'Mobile number is not registered');
      // Uses the purpose that /otpresend picks for a registered number. The account is looked up
      // first, so an unknown number never reaches the check.
      const result = otp.check(mobile, 'login', code);
      if (result !== 'ok') return envelope(201, CHECK_MESSAGES[result]);
      return {
        code: 200,
        message: 'Login successful',
        ...userFields(user),
        token: sessions.issue(user.id),
        data: null,
      };
    },
  );
}
