/** The application's identity record: the one place the version name and code are read from. */
export const identity = {
  displayName: 'Tavrion',
  versionName: '2.0.0',
  versionCode: 100,
  description: 'Tavrion 打造中国领先综合性数字藏品电商平台',
  entryScreen: 'pages/index/index',
} as const
