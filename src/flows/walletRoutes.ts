/** Where the two wallet screens lead: top-up, withdrawal and the account settings a withdrawal needs first. */
export const WALLET_ROUTES = {
  signIn: '/pages/login/login',
  setLoginPassword: '/pages/setloginPwd/setloginPwd',
  realName: '/pages/RealNameAuthentication/RealNameAuthentication',
  settings: '/pages/configIndex/configIndex',
  bankCard: '/pages/configIndex/editbankCard',
  payPassword: '/pages/configIndex/editPayPassword',
  topUp: '/pages/topUp/topUp',
  topUpRecord: '/pages/topUpRecord/topUpRecord',
  withdraw: '/pages/tiXian/tiXian',
  cashWithdrawal: '/pages/cashWithdrawal/cashWithdrawal',
} as const
