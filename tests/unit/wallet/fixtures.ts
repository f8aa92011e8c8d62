/** A user record with every set-up step of a top-up or withdrawal done: password, real name, card, pay password. */
export const READY = {
  balance: 88,
  passWord: '******',
  realName: '王小明',
  idCard: '110105194912310021',
  bankCardAccount: '6222020200112233445',
  payPassword: '******',
}
