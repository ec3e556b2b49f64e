// The demo accounts the browser tests sign in with.
export const E2E_ADMIN = { user: 'admin', password: 'e2e-admin-pass' }
export const E2E_OWNER = { name: '林晓峰', cardid: '360102198805120031' }
