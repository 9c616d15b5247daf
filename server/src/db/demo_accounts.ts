/** The accounts a developer or tester signs in with; their password is the DEMO_PASSWORD setting. */
export interface DemoAccount {
  email: string;
  role: 'customer' | 'provider';
  firstName: string;
  lastName: string;
  businessName?: string;
}

export const DEMO_CUSTOMER: DemoAccount = {
  email: 'customer@serviq.app',
  role: 'customer',
  firstName: 'Alex',
  lastName: 'Morgan',
};

export const DEMO_PROVIDER: DemoAccount = {
  email: 'provider@serviq.app',
  role: 'provider',
  firstName: 'Maya',
  lastName: 'Brooks',
  businessName: 'Brooks Home Cleaning',
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_CUSTOMER, DEMO_PROVIDER];
