/*
 * Registers the shopper account endpoints, with two paths that both end in a session token. For a
 * new shopper, /otpverify sends a code with purpose 'signup', /otpmatching checks it, and /signup
 * spends that verification before creating the customer. For a known shopper, /otpresend sends a
 * code with purpose 'login' and /login checks it in the same request that issues the token. The
 * purpose passed to send and to check must agree, which is why /otpresend works out which path a
 * number is on before sending.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelope, Mobile, Otp } from '../../lib/envelope';
import type { CheckResult, SendResult } from '../../lib/otp';
import { clientKey } from '../../lib/client-address';

const MobileBody = Type.Object({ mobile: Mobile });
const MobileOtpBody = Type.Object({ mobile: Mobile, otp: Otp });
// Same rule as the app's sign-up form.
const EMAIL = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,64}$';
const SignupBody = Type.Object({
  firstname: Type.String({ minLength: 1, maxLength: 100 }),
  lastname: Type.String({ minLength: 1, maxLength: 100 }),
  email: Type.Optional(
    Type.Union([Type.String({ maxLength: 0 }), Type.String({ maxLength: 200, pattern: EMAIL })]),
  ),
  mobile: Mobile,
  playerId: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
});

/**
 * Turns a failed send into the reply for the shopper. The switch has no default, so a reason added
 * to SendResult needs its own case here, or the function ends without returning an envelope.
 */
function sendRefusal(result: SendResult & { ok: false }) {
  switch (result.reason) {
    case 'locked':
      return envelope(429, 'Too many wrong attempts. Please try again after 15 minutes.');
    case 'too-soon':
      return envelope(429, 'Please wait a few seconds before asking for another OTP.');
    case 'hourly-limit':
    case 'client-limit':
      return envelope(429, 'Too many OTP requests. Please try again after an hour.');
    // Answered with 503 rather than 429, because waiting out a limit is not what resolves this
    // one.
    case 'gateway':
      return envelope(503, 'Could not send the OTP. Please try again later.');
  }
}

/**
 * The Record type demands a text for each CheckResult except 'ok', so a new result without a
 * message fails to compile. 'none' and 'wrong' share a text, so the reply does not reveal which of
 * the two it was.
 */
const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: 'Invalid OTP',
  expired: 'OTP has expired. Please ask for a new one.',
  none: 'Invalid OTP',
  burned: 'Too many wrong attempts. Please ask for a new OTP.',
  locked: 'Too many wrong attempts. Please try again after 15 minutes.',
};

// Said when one client has asked about too many numbers: each answer tells whether a number has an account.
const TOO_MANY_LOOKUPS = envelope(429, 'Too many requests. Please try again after an hour.');

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { shoppers, sessions, otp } = app.gateway;

  // Sign-up, first code: refused for a number that already has an account.
  app.post('/otpverify', { schema: { body: MobileBody } }, async (request) => {
    const { mobile } = request.body;
    const client = clientKey(request);
    // Asked before the shopper search, so a client over its allowance gets the same answer for
    // registered and unregistered numbers.
    if (!(await otp.lookup(client))) return TOO_MANY_LOOKUPS;
    if (await shoppers.byMobile(mobile))
      return envelope(401, 'Mobile number is already registered. Please login.');
    const sent = await otp.send(mobile, 'signup', client);
    return sent.ok ? envelope(200, 'OTP sent successfully') : sendRefusal(sent);
  });

  app.post('/otpmatching', { schema: { body: MobileOtpBody } }, async (request) => {
    const { mobile, otp: code } = request.body;
    const result = await otp.check(mobile, 'signup', code, clientKey(request));
    // Ruling out 'ok' first narrows result to the keys of CHECK_MESSAGES, so the lookup below
    // always finds a text.
    return result === 'ok'
      ? envelope(200, 'OTP verified successfully')
      : envelope(201, CHECK_MESSAGES[result]);
  });

  app.post('/signup', { schema: { body: SignupBody } }, async (request) => {
    const { mobile, firstname, lastname, playerId } = request.body;
    // A missing email and an empty one both become '', which skips the in-use check below and is
    // passed to create as ''.
    const email = (request.body.email ?? '').trim();
    if (await shoppers.byMobile(mobile))
      return envelope(406, 'Mobile number is already registered. Please login.');
    if (email && (await shoppers.emailInUse(email)))
      return envelope(406, 'This email id is already registered.');
    // Runs after both duplicate checks, so a refusal over a used email returns before the
    // verification is touched and the shopper can retry with another address.
    if (!(await otp.consumeVerifiedSignup(mobile)))
      return envelope(406, 'Please verify your mobile number with an OTP first.');
    const customer = await shoppers.create({
      mobile,
      firstname: firstname.trim(),
      lastname: lastname.trim(),
      email,
      playerId,
    });
    // The user fields and token sit at the top level beside code and message, while data stays
    // null.
    return {
      code: 200,
      message: 'Registration successful. Welcome to Velmora!',
      ...shoppers.userFields(customer),
      token: await sessions.issue(customer.id),
      data: null,
    };
  });

  // Login's first code and every resend; a resend on the sign-up screen goes to a number with a pending sign-up code.
  app.post('/otpresend', { schema: { body: MobileBody } }, async (request) => {
    const { mobile } = request.body;
    const client = clientKey(request);
    if (!(await otp.lookup(client))) return TOO_MANY_LOOKUPS;
    // An existing account wins over a pending sign-up. A registered number gets 'login', an
    // unregistered one with a pending code gets 'signup', and any other number leaves purpose
    // undefined and is sent nothing.
    const purpose = (await shoppers.byMobile(mobile))
      ? 'login'
      : (await otp.hasPendingSignup(mobile))
        ? 'signup'
        : undefined;
    if (!purpose) return envelope(201, 'Mobile number is not registered');
    const sent = await otp.send(mobile, purpose, client);
    return sent.ok ? envelope(200, 'OTP sent successfully') : sendRefusal(sent);
  });

  app.post('/login', { schema: { body: MobileOtpBody } }, async (request) => {
    const { mobile, otp: code } = request.body;
    const client = clientKey(request);
    if (!(await otp.lookup(client))) return TOO_MANY_LOOKUPS;
    const customer = await shoppers.byMobile(mobile);
    if (!customer) return envelope(201, 'Mobile number is not registered');
    // Checks under 'login', the purpose /otpresend uses for registered numbers. The customer was
    // found first, so an unregistered number is answered before any code is checked.
    const result = await otp.check(mobile, 'login', code, client);
    if (result !== 'ok') return envelope(201, CHECK_MESSAGES[result]);
    return {
      code: 200,
      message: 'Login successful',
      ...shoppers.userFields(customer),
      token: await sessions.issue(customer.id),
      data: null,
    };
  });
};

export default accountRoutes;
