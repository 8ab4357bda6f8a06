/** One login code on its way to a phone. */
export interface TextMessage {
  phone: string;
  code: string;
  /** What the phone shows. */
  text: string;
  sentAt: string;
  expiresAt: string;
}

export function loginCodeText(code: string, lifeMinutes: number): string {
  return `【Korvanta】您的登录验证码是${code}，${lifeMinutes}分钟内有效。请勿将验证码告诉他人。`;
}
