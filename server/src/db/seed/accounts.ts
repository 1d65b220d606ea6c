// The demo shop's log-ins, quoted by the README and the tests.

export const DEMO_ACCOUNTS = {
  shopper: { mobile: '13800000001', password: 'qelvio2026', nick_name: '小悦' },
  clerk: { mobile: '13800000002', password: 'qelvio2026', nick_name: '门店店员' },
  dealer: { mobile: '13800000003', password: 'qelvio2026', nick_name: '分销达人' },
  // two more shoppers to buy in a group with (the group-purchase family seeds them)
  partner: { mobile: '13800000004', password: 'qelvio2026', nick_name: '拼友小满' },
  neighbour: { mobile: '13800000005', password: 'qelvio2026', nick_name: '邻居阿哲' },
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** The demo shop's staff operator of the console (the owner comes from ADMIN_MOBILE/ADMIN_PASSWORD). */
export const DEMO_STAFF = {
  mobile: '13800000009',
  password: 'qelvio-staff',
  name: '客服小周',
} as const;
