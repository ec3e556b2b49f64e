// The demo accounts the browser tests sign in with.
export const E2E_ADMIN = { user: 'admin', password: 'e2e-admin-pass' }
export const E2E_OWNER = { name: '林晓峰', cardid: '991124198805120038' }
