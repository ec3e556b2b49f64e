// The endpoint table: every server function by key. Screens name a key, never a URL.

/** Which base an action lies under. */
export type Base = 'app' | 'image' | 'secondary'

/** Cancellation of a superseded request: by the endpoint alone, or by endpoint and parameters. */
export type CancelBy = 'endpoint' | 'params'

/**
 * One row of the table. The client joins base, action and fixed query, then appends the caller's
 * parameters. An optional member left out has a meaning of its own, given below.
 */
export interface Endpoint {
  /**
   * Last path segment, without a leading slash because buildUrl puts one in front. Many rows share
   * an action and differ in their fixed query alone.
   */
  action: string
  /** Query text the address already carries, in order; bare words have no "=". */
  fixed?: string
  /**
   * Left out means 'app': baseOf tests for the other two and falls through to the main server's
   * /pvmxapp. 'image' is the same server under /pvmx, 'secondary' another server under /pvmxapp.
   */
  base?: Base
  /**
   * Left out, a request neither cancels nor is cancelled unless the caller passes its own choice.
   * 'endpoint' uses the key as the waiting slot, so dbLogin and changepwd stay apart although
   * their action is the same. 'params' uses the full address, so the same parameters in another
   * order count as a different request.
   */
  cancel?: CancelBy
}

/**
 * Rows on this action are told apart by classInfo: PROJLIST and BUILDLIST go to the same path.
 */
const P = 'projectInfoApp.action'
/**
 * The doubled n belongs to the address, as it does in the OWNNER values below; correcting the
 * spelling would change what is requested. getOwnerInfo fixes no classInfo, so its caller has to
 * pass one.
 */
const O = 'ownnerInfoAction.action'
/**
 * Rows here fix a newsType, except getnewXqing, whose first parameter therefore follows "?"
 * instead of "&".
 */
const N = 'newsAction.action'
const R = 'roomInfoAction.action'
const D = 'devFundInfoApp.action'

export const endpoints = {
  tonggaoapi: { action: 'newsInfoAction.action', fixed: 'infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ', base: 'image' },
  dbLogin: { action: 'sysLogin.action', fixed: 'appLogin=', cancel: 'endpoint' },
  ownerLogin: { action: O, fixed: 'classInfo=OWNNERLOGIN', cancel: 'endpoint' },
  getQuyu: { action: 'mapInfoAction.action', fixed: 'areaMapSite=' },
  PROJALLLIST_API: { action: P, fixed: 'classInfo=PROJALLLIST' },
  property: { action: P, fixed: 'classInfo=PROJLIST' },
  building_information: { action: P, fixed: 'classInfo=BUILDLIST' },
  ownerAccount: { action: P, fixed: 'classInfo=FUNDLIST' },
  Capital_api: { action: P, fixed: 'classInfo=OWNNERFUNDACCOUNTLIST' },
  ownerArchive_api: { action: P, fixed: 'classInfo=OWNNERARCHIVELIST' },
  archiveDetails_api: { action: P, fixed: 'classInfo=OWNNERARCHIVEDETAIL' },
  funddeposit_api: { action: P, fixed: 'classInfo=FUNDINLIST' },
  funddepxq_api: { action: P, fixed: 'classInfo=FUNDINDETAIL' },
  useoffunds_api: { action: P, fixed: 'classInfo=FUNDUSELIST' },
  Cuseoffundsxq_api: { action: P, fixed: 'classInfo=FUNDUSEDETAIL' },
  fundummary_api: { action: P, fixed: 'classInfo=FUNDSTATLIST' },
  capitalinterest_api: { action: P, fixed: 'classInfo=ALLLX' },
  addindex_api: { action: P, fixed: 'classInfo=PROJDETAIL' },
  buildingdetails_api: { action: R, fixed: 'postType=HOULIST' },
  accountdetails_api: { action: P, fixed: 'classInfo=FUNDDETAIL' },
  dianzibiaojueapi: { action: P, fixed: 'classInfo=FUNDUSEVOTELIST' },
  biaojuexiangqingapi: { action: P, fixed: 'classInfo=FUNDUSEVOTEROOMLIST', cancel: 'params' },
  shenpiapi: { action: P, fixed: 'classInfo=FUNDUSEAUDITLIST' },
  tonggshenhe: { action: P, fixed: 'classInfo=FUNDUSEAUDIT' },
  tonggshenpapi: { action: P, fixed: 'classInfo=FUNDUSEAPPLY' },
  yijianapi: { action: 'globalInfoApp.action', fixed: 'classInfo=DATADIC' },
  juesuan: { action: P, fixed: 'classInfo=FUNDUSEHOUSELIST' },
  gengduo: { action: P, fixed: 'classInfo=APPFINDFUNCTION' },
  getnew: { action: N, fixed: 'newsType=HD', cancel: 'params' },
  getnewXqing: { action: N },
  getZCFG: { action: N, fixed: 'newsType=PR&policyType=U' },
  getFWZN: { action: N, fixed: 'newsType=SR' },
  getData: { action: D, fixed: 'classInfo=DEVINLIST' },
  // the same query as getData; no screen uses it
  getbcjz: { action: D, fixed: 'classInfo=DEVINLIST' },
  getZjtk: { action: D, fixed: 'classInfo=DEVEXITLIST' },
  getZjsy: { action: D, fixed: 'classInfo=DEVUSELIST' },
  getTktx: { action: D, fixed: 'classInfo=DEVALERTLIST' },
  getZhcx: { action: D, fixed: 'classInfo=DEVLIST' },
  getKfs: { action: P, fixed: 'classInfo=COMPLIST' },
  getkfsInfo: { action: P, fixed: 'classInfo=COMPDETAIL' },
  getWygs: { action: P, fixed: 'classInfo=COMPLIST' },
  getwygsInfo: { action: P, fixed: 'classInfo=COMPDETAIL' },
  getYwh: { action: P, fixed: 'classInfo=COMMLIST' },
  getywhInfo: { action: P, fixed: 'classInfo=COMMDETAIL' },
  getJcbz: { action: P, fixed: 'classInfo=FUNDSTALIST' },
  getJxlv: { action: P, fixed: 'classInfo=BANKRATELIST' },
  yearfundstat: { action: 'fundSummaryInfoAction.action', fixed: 'yearFundStat' },
  yaowenlbtuapi: { action: N, fixed: 'newsType=APPHOMEIMAGE', cancel: 'params' },
  searchapi: { action: N, fixed: 'newsType=NEWSSEARCH', cancel: 'params' },
  lunbotuapi: { action: N, fixed: 'newsType=APPHOMEIMAGEDETAIL', cancel: 'params' },
  zixunapi: { action: N, fixed: 'newsType=NEWSRECOMMEND', cancel: 'params' },
  zixunxqapi: { action: N, fixed: 'newsType=NEWSDETAIL' },
  wxzjapi: { action: N, fixed: 'newsType=NEWSITEMINFO', cancel: 'params' },
  ershoufangtjapi: { action: R, fixed: 'postType=HOUSEINFOLIST', cancel: 'params' },
  ershoufangtjapi1: { action: R, fixed: 'postType=HOUSEINFODETAIL' },
  consultingapi: { action: R, fixed: 'postType=LAWHELPLIST' },
  convenientCommunityapi: { action: R, fixed: 'postType=CONVPINFOLIST' },
  mdtjxqapi: { action: R, fixed: 'postType=CONVPINFODETAIL' },
  getProjInfo: { action: O, fixed: 'classInfo=OWNNERPROJLIST' },
  getRoomInfo: { action: O, fixed: 'classInfo=OWNNERROOMLIST' },
  getFundInfo: { action: O, fixed: 'classInfo=OWNNERFUNDLIST' },
  getOwnerInfo: { action: O },
  saveLawAdvice: { action: R, fixed: 'postType=LAWSAVE' },
  getRuleDetails: { action: N, fixed: 'newsType=FUNDINFO', cancel: 'params' },
  // the staff sheet of "我的信息"; the system leaves its source open, our server serves it here
  myinfoapi: { action: 'sysLogin.action', fixed: 'appUserInfo' },
  changepwd: { action: 'sysLogin.action', fixed: 'updateAppPassword', base: 'secondary', cancel: 'endpoint' },
  // our own addition: the proof of work a login may be asked for under attack (level=N)
  appChallenge: { action: 'sysLogin.action', fixed: 'appChallenge', cancel: 'endpoint' },
  // our own addition: sign-out ends the token on the server too; sent only while holding one
  appLogout: { action: 'sysLogin.action', fixed: 'appLogout' },
} as const satisfies Record<string, Endpoint>

/**
 * Stays a union of the literal keys because the table uses satisfies; annotating it as
 * Record<string, Endpoint> would widen this to string, and a mistyped key would compile. The same
 * literal types are why the client casts a row before it reads an optional member.
 */
export type EndpointKey = keyof typeof endpoints
