// What people here pick first, for the password check beside zxcvbn's own lists (which are mostly
// English): passwords seen again and again in the leaked Chinese lists, and names in pinyin.

/** Common Chinese passwords, the most common first. */
export const CHINESE_PASSWORDS = [
  'woaini1314', '5201314', 'qq123456', 'a123456', 'iloveyou', '1qaz2wsx', 'zxcvbnm', 'aini1314', '1314520', 'woaini',
  '123456789', '12345678', '11111111', '88888888', '00000000', '123123123', '1234567890', '147258369', '987654321', 'a123456789',
  '5211314', '5201314520', '520520', '520520520', '1314521', '7758521', '7758258', '3344520', '584520', '5845201314',
  'woaini520', 'woaini123', 'woaini1314520', 'iloveyou1314', '1314woaini', 'woaiwojia', 'woaiwoma', 'woaiwolaopo', 'laopo520', 'laogong520',
  'aa123456', 'a12345678', 'abc123456', 'a123123', 'abc123', '123456abc', '123456a', '123abc', 'qwe123', '123qwe',
  'asd123', 'asd123456', 'zxc123', 'zxcvbnm123', 'qwertyuiop', 'asdfghjkl', 'qazwsx', 'qazwsx123', 'qazwsxedc', '1qaz2wsx3edc',
  'zaq12wsx', 'qweasdzxc', '1q2w3e4r', '1q2w3e', 'q1w2e3r4', 'qwer1234', '1234qwer', 'abcd1234', '1234abcd', 'password1',
  'qq5201314', 'qq1314520', 'qq123456789', 'qq111111', 'qq666666', 'qq888888', 'woshishui', 'wodemima', 'mima123', 'mima1234',
  'nihao123', 'nihaoma', 'nihao', 'zhongguo', 'woaizhongguo', 'zhongguo123', 'beijing', 'shanghai', 'tiantian', 'xiaoxiao',
  'admin123', 'admin888', 'admin123456', 'dearbook', 'xiazhili', '31415926', '110110110', '12121212', '11223344', '12344321',
  '147258', '147852', '159357', '159753', '258369', '123654789', '789456123', '123321', '123456123', '666666',
  '888888', '168168', '518518', '168888', '666888', '123456qq', 'caonima', 'wocaonima', 'wangyut2', 'sunshine',
]

// the surnames of most people, and the given names most often recorded, as typed in a password
const SURNAMES = [
  'wang', 'li', 'zhang', 'liu', 'chen', 'yang', 'huang', 'zhao', 'wu', 'zhou', 'xu', 'sun', 'ma', 'zhu', 'hu', 'guo', 'he', 'gao', 'lin', 'luo',
  'zheng', 'liang', 'xie', 'song', 'tang', 'han', 'feng', 'deng', 'cao', 'peng', 'zeng', 'xiao', 'tian', 'dong', 'yuan', 'pan', 'yu', 'jiang', 'cai', 'du',
  'ye', 'cheng', 'su', 'wei', 'lv', 'ding', 'ren', 'shen', 'yao', 'lu', 'cui', 'zhong', 'tan', 'fan', 'jin', 'shi', 'liao', 'jia', 'xia', 'fu',
  'fang', 'bai', 'zou', 'meng', 'xiong', 'qin', 'qiu', 'yin', 'xue', 'yan', 'duan', 'lei', 'hou', 'long', 'tao', 'gu', 'mao', 'hao', 'gong', 'shao',
  'wan', 'qian', 'dai', 'mo', 'kong', 'xiang', 'chang', 'wen', 'kang', 'niu', 'ouyang', 'shangguan', 'sima', 'zhuge',
]
const GIVEN_NAMES = [
  'wei', 'fang', 'na', 'min', 'jing', 'li', 'xiuying', 'qiang', 'lei', 'jun', 'yang', 'yong', 'yan', 'jie', 'juan', 'tao', 'ming', 'chao', 'xiulan', 'xia',
  'ping', 'gang', 'guiying', 'hua', 'hui', 'hong', 'ling', 'dan', 'peng', 'fei', 'bo', 'bin', 'xin', 'yu', 'hao', 'ying', 'mei', 'lin', 'guilan', 'yulan',
  'kai', 'rui', 'ting', 'tingting', 'xue', 'hai', 'liang', 'long', 'bing', 'yun', 'jianhua', 'jianguo', 'jianjun', 'zhiqiang', 'haiyan', 'xiaoyan', 'xiaohong', 'xiaoming', 'lili', 'jingjing',
  'yanyan', 'lina', 'haitao', 'jianping', 'guozhen', 'wenjing', 'shuai', 'xiaoli', 'xiaojuan', 'zhiwei',
]

/** Names in pinyin: the commonest surnames, given names, and the two together, the likeliest first. */
export function chineseNames(): string[] {
  const pairs: [number, string][] = []
  SURNAMES.forEach((s, i) => GIVEN_NAMES.forEach((g, j) => pairs.push([(i + 1) * (j + 1), s + g])))
  pairs.sort((a, b) => a[0] - b[0])
  return [...new Set([...pairs.map(([, name]) => name), ...SURNAMES, ...GIVEN_NAMES])]
}
