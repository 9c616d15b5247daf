/**
 * Passwords of eight characters or more that lead every list of leaked passwords; a password on
 * this list falls to the first guesses of any attack. Compared without letter case.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '12345678', '123456789', '1234567890', '12345678910', '123123123', '11111111', '00000000', '88888888',
  '87654321', '987654321', '0987654321', '11223344', '12341234', '1q2w3e4r', '1q2w3e4r5t', '1qaz2wsx',
  'password', 'password1', 'password12', 'password123', 'password!', 'passw0rd', 'p@ssw0rd', 'p@ssword',
  'qwerty12', 'qwerty123', 'qwertyuiop', 'qwerty1234', 'asdfghjkl', 'asdfasdf', 'zxcvbnm1', 'zaq12wsx',
  'iloveyou', 'iloveyou1', 'sunshine', 'princess', 'football', 'baseball', 'superman', 'trustno1',
  'welcome1', 'welcome123', 'abc12345', 'abcd1234', 'abcdefgh', 'letmein1', 'changeme', 'whatever',
  'starwars', 'computer', 'michelle', 'jennifer', 'liverpool', 'chocolate', 'butterfly', 'basketball',
  'master123', 'admin123', 'administrator', 'monkey123', 'dragon123', 'shadow123', 'qazwsxedc', 'aa123456',
  'secret123', 'test1234', 'demo1234', 'default1', 'internet', 'mustang1', 'passpass', 'pokemon1',
]);

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.trim().toLowerCase());
}
