import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The one administrator account. The check takes the same time whether the e-mail, the password,
 * both or neither are wrong, and whatever their lengths: both sides go through an HMAC with a key of
 * this process before a fixed-length comparison, and both fields are always compared.
 */
export class Account {
  private readonly key = randomBytes(32);
  private readonly emailDigest: Buffer;
  private readonly passwordDigest: Buffer;

  constructor(email: string, password: string) {
    if (!email) throw new Error('The back-office account needs an e-mail');
    if (!password) throw new Error('The back-office account needs a password');
    this.emailDigest = this.digest(email);
    this.passwordDigest = this.digest(password);
  }

  matches(email: string, password: string): boolean {
    const emailOk = timingSafeEqual(this.digest(email), this.emailDigest);
    const passwordOk = timingSafeEqual(this.digest(password), this.passwordDigest);
    return emailOk && passwordOk;
  }

  private digest(text: string): Buffer {
    return createHmac('sha256', this.key).update(text, 'utf8').digest();
  }
}
