// SQLite and PostgreSQL give the same answers: the same requests go to two servers seeded alike,
// one on each engine, and every answer must be the same JSON text. Runs when a cluster is given.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, TEST_CLUSTER, TEST_OWNER, type TestServer } from './testing'

/**
 * Indexes each server's own tokens. 'public' has the value undefined there, which is how a request
 * goes out without a credential.
 */
type Who = 'public' | 'owner' | 'admin'
/**
 * One request, sent to both servers. The position of a step in its list matters: its placeholders
 * are filled from answers to the steps before it, and a write must come before the reads that show
 * its effect.
 */
interface Step {
  who: Who
  /**
   * Chooses between the two request helpers of a test server, get for 'main' and getSecondary for
   * 'secondary'. It does not choose an engine: either way the step goes to SQLite and to
   * PostgreSQL.
   */
  to: 'main' | 'secondary'
  /**
   * Path and query, kept with its placeholders until the step's turn comes, because the values are
   * in answers that do not exist yet when the table is built.
   */
  url: string
}

/** Requests sent with one credential, to the main server unless said otherwise. */
const by = (who: Who, urls: string[], to: Step['to'] = 'main'): Step[] => urls.map((url) => ({ who, to, url }))

/**
 * The name and card number are joined in as they are. Percent-encoding is applied by filled, and
 * there just to the values it substitutes for placeholders, so anything in these two that has a
 * meaning in a query would have to be encoded here.
 */
const ME = `personName=${TEST_OWNER.name}&personCardid=${TEST_OWNER.cardid}`
/**
 * In the admin group this goes first, so that the appUserInfo step right after it can take
 * {userId} from the answer. The login's new token is not used for later steps: they keep sending
 * the token fetched in beforeAll.
 */
const ADMIN_LOGIN = `/pvmxapp/sysLogin.action?appLogin&userLogin=${TEST_ADMIN.user}&userLoginPwd=${TEST_ADMIN.password}`
/**
 * Written by LAWSAVE in the writes group and read back by the LAWHELPLIST step after it, so the
 * Chinese text passes through storage on both engines. Its comma and question mark are full-width
 * characters, which have no meaning in a URL's query.
 */
const QUESTION = '楼顶漏水，维修资金怎么申请？'

// `{field}` in a path is filled from the latest earlier answer of the same group, with the first
// value of that field in it (the SQLite server's answer, sent to both).
const TABLE: Record<string, Step[]> = {
  public: by('public', [
    // sign-ins
    ADMIN_LOGIN,
    `/pvmxapp/sysLogin.action?appLogin&userLogin=${TEST_ADMIN.user}&userLoginPwd=wrong-password`,
    '/pvmxapp/sysLogin.action?appLogin&userLogin=nobody&userLoginPwd=wrong-password',
    `/pvmxapp/sysLogin.action?appLogin&userLogin=${TEST_ADMIN.user}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=王某&personCardid=${TEST_OWNER.cardid}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${TEST_OWNER.name}&personCardid=000000000000000000`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${TEST_OWNER.name}`,
    '/pvmxapp/sysLogin.action?appUserInfo&userId=10001',
    '/pvmxapp/sysLogin.action?appLogout',
    // areas, estates, buildings
    '/pvmxapp/mapInfoAction.action?areaMapSite',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&cityCd={areaCd}',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&cityCd=nosuch',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&projectName=小区',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&projectName=没有这个小区',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJDETAIL&projectId={projectId}',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJDETAIL&projectId=nosuch',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJDETAIL',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST&cityCd=01',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&searchVal=家园&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&searchVal=没有这个小区',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&projectId={projectId}&searchVal=1',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&projectId={projectId}',
    '/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId={projectId}&houseNo={houseNo}',
    '/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId={projectId}&houseNo=999',
    '/pvmxapp/roomInfoAction.action?postType=HOULIST',
    // the unit registry
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=2',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPDETAIL&compClass=2&compId={id}',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPDETAIL&compClass=1&compId={id}',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPDETAIL&compClass=2&compId=abc',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=1&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=1&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=2&searchVal=房地产&cityCd=991124002',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=2&searchVal=没有这家公司',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST&compClass=3',
    '/pvmxapp/projectInfoApp.action?classInfo=COMPLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMDETAIL&commId={commId}',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMDETAIL&commId=999999',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMLIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMLIST&searchVal=家园&cityCd=991124002',
    '/pvmxapp/projectInfoApp.action?classInfo=COMMLIST&searchVal=没有这个小区',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTALIST',
    '/pvmxapp/projectInfoApp.action?classInfo=BANKRATELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=BANKRATELIST&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=BANKRATELIST&pageno=99999',
    // usages, votes, the staff home
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST&pageno=5',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST&projectName=锦绣',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=APPFINDFUNCTION',
    '/pvmxapp/projectInfoApp.action?classInfo=APPFINDFUNCTION&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&pageno=4',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&searchVal=SL2026',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&searchVal=更换&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&searchVal=家园',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&searchVal=没有这项工程',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEDETAIL&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEDETAIL&fundUseId=nosuch',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST&searchVal=锦绣',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST&searchVal=SL202600001',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST&searchVal=没有这项工程',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTEROOMLIST&fundUseId={fundUseId}',
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId={fundUseId}&dealText=同意&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
    // fund figures
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&searchVal=小区',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&searchVal=没有这个小区',
    '/pvmxapp/projectInfoApp.action?classInfo=ALLLX',
    '/pvmxapp/projectInfoApp.action?classInfo=ALLLX&pageno=7',
    '/pvmxapp/projectInfoApp.action?classInfo=ALLLX&pageno=99999',
    '/pvmxapp/fundSummaryInfoAction.action?yearFundStat',
    '/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue=使用受理%3E受理意见',
    '/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue=没有这个字典',
    '/pvmxapp/globalInfoApp.action?classInfo=DATADIC',
    // owners' and staff records without a credential
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERPROJLIST&${ME}`,
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId=F000000005',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL&detailId=1',
    // the warranty fund
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVINLIST',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVINLIST&pageno=3',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVINLIST&searchVal=金色',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVEXITLIST',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVEXITLIST&pageno=2',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVUSELIST',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVUSELIST&searchVal=润园',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVALERTLIST',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVALERTLIST&pageno=2',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST&pageno=3',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST&pageno=99999',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST&searchVal=锦绣',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST&searchVal=没有这个项目',
    // the portal
    '/pvmxapp/newsAction.action?newsType=APPHOMEIMAGE',
    '/pvmxapp/newsAction.action?newsType=APPHOMEIMAGEDETAIL&ids={id}',
    '/pvmxapp/newsAction.action?newsType=APPHOMEIMAGEDETAIL&ids=nosuch',
    '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND',
    '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=2',
    '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=99999',
    '/pvmxapp/newsAction.action?newsType=NEWSITEMINFO&itemGrpCode=A3&pageno=1',
    '/pvmxapp/newsAction.action?newsType=NEWSDETAIL&infoId={infoId}&itemGrpCode=A3',
    '/pvmxapp/newsAction.action?newsType=NEWSDETAIL&infoId={infoId}&itemGrpCode=A4',
    '/pvmxapp/newsAction.action?newsType=NEWSDETAIL&infoId={infoId}',
    '/pvmxapp/newsAction.action?newsType=NEWSDETAIL&infoId=nosuch',
    '/pvmxapp/newsAction.action?newsType=NEWSITEMINFO&itemGrpCode=A0&pageno=2',
    '/pvmxapp/newsAction.action?newsType=NEWSITEMINFO&itemGrpCode=A9',
    '/pvmxapp/newsAction.action?newsType=NEWSITEMINFO',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=维修资金',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=维修资金&perPageno=3&pageno=2',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=没有这样的文字',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=金&perPageno=50',
    '/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=维修&perPageno=0',
    '/pvmxapp/newsAction.action?newsType=HD',
    '/pvmxapp/newsAction.action?newsType=HD&pageno=2',
    '/pvmxapp/newsAction.action?newsType=PR&policyType=S',
    '/pvmxapp/newsAction.action?newsType=PR&policyType=X',
    '/pvmxapp/newsAction.action?newsType=PR',
    '/pvmxapp/newsAction.action?newsType=SR&pageno=2',
    '/pvmxapp/newsAction.action?newsType=DT&infoId={infoId}',
    '/pvmxapp/newsAction.action?newsType=DT&infoId=nosuch',
    '/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=FUNDIN',
    '/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=NOSUCH',
    '/pvmx/newsInfoAction.action?infoClass=NEWSQUERY',
    '/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=3&infoMarked=TZ',
    '/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=0',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFOLIST&houseCate=C&pageno=2',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFODETAIL&houseId={id}',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFODETAIL&houseId=nosuch',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFODETAIL',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFOLIST&houseCate=O',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFOLIST&houseCate=N&pageno=99999',
    '/pvmxapp/roomInfoAction.action?postType=HOUSEINFOLIST',
    '/pvmxapp/roomInfoAction.action?postType=CONVPINFOLIST&orgCate=B&pageno=2',
    '/pvmxapp/roomInfoAction.action?postType=CONVPINFODETAIL&convId={id}',
    '/pvmxapp/roomInfoAction.action?postType=CONVPINFODETAIL&convId=nosuch',
    '/pvmxapp/roomInfoAction.action?postType=CONVPINFOLIST&orgCate=A',
    '/pvmxapp/roomInfoAction.action?postType=CONVPINFOLIST&orgCate=Z',
    '/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST',
    '/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST&pageno=3',
    '/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST&pageno=99999',
    '/pvmxapp/roomInfoAction.action?postType=LAWSAVE&lawContent=',
    '/pvmxapp/countyMap.geojson',
    '/healthz',
    // bad input
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=0',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=abc',
    '/pvmxapp/projectInfoApp.action?classInfo=BUILDLIST&pageno=100001',
    '/pvmxapp/devFundInfoApp.action?classInfo=DEVLIST&pageno=-1',
    '/pvmxapp/projectInfoApp.action?classInfo=NOSUCHKIND',
    '/pvmxapp/projectInfoApp.action',
    '/pvmxapp/noSuchAction.action?classInfo=PROJLIST',
  ]).concat(
    by('public', ['/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useOldPassword=x&useNewPassword=y', '/pvmxapp/sysLogin.action?appLogin'], 'secondary'),
  ),

  owner: by('owner', [
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERPROJLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERROOMLIST&${ME}&pageno=2`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERROOMLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&${ME}&personFundId={personFundId}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&${ME}&personFundId=F000000001`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&${ME}&pageno=2`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&${ME}&pageno=99999`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&${ME}&personFundId={personFundId}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNEREXITLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERUSELIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLXLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLXLIST&${ME}&pageno=3`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERALERTLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}&voteFlag=Y`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}&voteFlag=X`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}`,
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}&patchNo=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}&patchNo=3',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId={personFundId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId=F000000001',
    // another owner's records, and the staff's
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERPROJLIST&personName=王某&personCardid=991124199001010011',
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=王某&fundUseId={fundUseId}&personFundId={personFundId}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=${TEST_OWNER.name}&fundUseId={fundUseId}&personFundId=F000000001`,
    '/pvmxapp/sysLogin.action?appUserInfo&userId=10001',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTEROOMLIST&fundUseId={fundUseId}',
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAPPLY&fundUseId={fundUseId}&dealText=同意&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
  ]).concat(
    by('owner', [`/pvmxapp/sysLogin.action?updateAppPassword&loginName=${TEST_OWNER.cardid}`, '/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001'], 'secondary'),
  ),

  admin: by('admin', [
    ADMIN_LOGIN,
    '/pvmxapp/sysLogin.action?appUserInfo&userId={userId}',
    '/pvmxapp/sysLogin.action?appUserInfo&userId=nosuch',
    '/pvmxapp/sysLogin.action?appUserInfo',
    // house accounts: by estate, building, owner name, account number and estate name
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&projectName={projectName}&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&projectName={projectName}&houseNo=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&houseNo=3&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&searchVal=林',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&searchVal=林&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&searchVal=ZH00000012',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&searchVal=家园&pageno=4',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&projectName=锦绣小区&searchVal=司',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&searchVal=没有这个人',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERFUNDACCOUNTLIST&projectId={projectId}',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERFUNDACCOUNTLIST&projectId={projectId}&houseNo=1&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERFUNDACCOUNTLIST&searchVal=申',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERFUNDACCOUNTLIST&pageno=99999',
    // owner archives: by estate, building, owner name, ID number and estate name
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&searchVal=夏',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&searchVal=9911241988',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&searchVal=家园&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&searchVal=没有这个人',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&houseNo=2&searchVal=齐',
    '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVELIST&projectId={projectId}&houseNo=2',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVEDETAIL&personFundId={personFundId}',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVEDETAIL&personFundId=nosuch',
    '/pvmxapp/projectInfoApp.action?classInfo=OWNNERARCHIVEDETAIL',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId={personFundId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId=nosuch',
    // another owner's records, as the staff read them
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERROOMLIST&personName={ownerName}&personCardid={ownerCardno}',
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERPROJLIST&personName={ownerName}&personCardid={ownerCardno}',
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&personName={ownerName}&personCardid={ownerCardno}',
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&personName={ownerName}&personCardid={ownerCardno}',
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLXLIST&personName={ownerName}&personCardid={ownerCardno}&pageno=2',
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERUSELIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNEREXITLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERALERTLIST&${ME}`,
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}&voteFlag=Y`,
    '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERROOMLIST&personName=王某&personCardid=000000000000000000',
    // deposits
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL&detailId={id}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&pageno=99999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&searchVal=JK2026000032',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&searchVal=王&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&searchVal=家园',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINLIST&searchVal=没有这个人',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL&detailId={id}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL&detailId=abc',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL&detailId=99999999999999999999',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDINDETAIL',
    // usages' households and votes
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTEROOMLIST&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTEROOMLIST&fundUseId={fundUseId}&pageno=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSELIST&pageno=3',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}&patchNo=2',
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEHOUSELIST&fundUseId={fundUseId}&pageno=2',
    // decisions refused before anything is written (the oldest application awaits its audit)
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST&pageno=1',
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAPPLY&fundUseId={fundUseId}&dealText=同意&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAPPLY&fundUseId=nosuch&dealText=同意&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId={fundUseId}&dealText=&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
    `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId={fundUseId}&dealText=同意&dealUser=${TEST_ADMIN.user}`,
    '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId={fundUseId}&dealText=同意&dealResult=Y&dealUser=someone',
    `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=${TEST_OWNER.name}&fundUseId={fundUseId}&personFundId=F000000005`,
  ]).concat(
    by(
      'admin',
      [
        '/pvmxapp/sysLogin.action?updateAppPassword&loginName=someone&useOldPassword=x&useNewPassword=y',
        '/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=Qx7-tidal-Orbit-93',
        `/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useOldPassword=${TEST_ADMIN.password}&useNewPassword=short`,
        // counted as one failed login, on both servers alike
        '/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useOldPassword=not-the-password&useNewPassword=Qx7-tidal-Orbit-93',
      ],
      'secondary',
    ),
  ),

  // each write goes to both servers, then what shows it is compared again
  writes: [
    ...by('owner', [
      `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}`,
      `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=${TEST_OWNER.name}&fundUseId={fundUseId}&personFundId={personFundId}&voteIdea=同意维修`,
      `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=${TEST_OWNER.name}&fundUseId={fundUseId}&personFundId={personFundId}&voteIdea=再投一次`,
      `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}`,
      `/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTEROOMLIST&${ME}&voteFlag=Y`,
    ]),
    ...by('admin', ['/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTEROOMLIST&fundUseId={fundUseId}']),
    ...by('public', ['/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEVOTELIST', '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST']),
    // the to-do list's first application through the audit and the approval, whichever it awaits
    ...by('admin', [
      `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId={fundUseId}&dealText=同意&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
      `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAPPLY&fundUseId={fundUseId}&dealText=同意拨付&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
      `/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAPPLY&fundUseId={fundUseId}&dealText=同意拨付&dealResult=Y&dealUser=${TEST_ADMIN.user}`,
    ]),
    ...by('public', [
      '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST&fundUseId={fundUseId}',
      '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEDETAIL&fundUseId={fundUseId}',
      '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST',
      `/pvmxapp/roomInfoAction.action?postType=LAWSAVE&lawContent=${QUESTION}&lawUser=张先生`,
      '/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST',
    ]),
    // the sign-out last: it ends the administrator's token of the other groups
    ...by('admin', ['/pvmxapp/sysLogin.action?appLogout', '/pvmxapp/sysLogin.action?appUserInfo&userId=10001']),
  ],
}

/** The first value of `field` in the answer, depth first, or undefined. */
function valueOf(body: unknown, field: string): string | undefined {
  // Ends the recursion at strings, numbers, booleans and null. Null needs its own test because
  // typeof null is 'object', and the field lookup below would throw on it.
  if (body === null || typeof body !== 'object') return undefined
  const own = (body as Record<string, unknown>)[field]
  // A field counts as found when it holds a string or a number, the empty string and 0 included.
  // With null, a boolean or an object in it the search goes deeper: {id: null, rows: [{id: 5}]}
  // gives '5' for id. Arrays are left out so that a built-in property such as length cannot pass
  // for a field of the answer.
  if (!Array.isArray(body) && (typeof own === 'string' || typeof own === 'number')) return String(own)
  // An object's own field is tried before its children, and the children in their order. For id,
  // {rows: [{id: 7}, {id: 8}], id: 3} gives '3'; without the outer id it gives '7', the first
  // row's. Steps that follow a list therefore ask about its first entry that has the field.
  for (const v of Object.values(body)) {
    const found = valueOf(v, field)
    // Compared with undefined and not by truthiness, since an empty string found deeper down is a
    // value and has to end the search.
    if (found !== undefined) return found
  }
  // Tells filled that this answer lacks the field, so it goes on to the answer before it.
  return undefined
}

/**
 * Each placeholder is looked up on its own, so two in one URL may come from different answers:
 * {fundUseId} from the latest answer that has one and {personFundId} from an older one. Where they
 * must belong together, the step before should be a request whose answer carries both. A URL
 * without placeholders comes back unchanged.
 */
function filled(url: string, earlier: unknown[]): string {
  // A replacement function is used because its result is inserted literally; in a replacement
  // string, a dollar sign within the value could be read as a pattern. A placeholder name may
  // consist of letters, digits and underscores.
  return url.replace(/\{(\w+)\}/g, (_, field: string) => {
    // Newest first. If the answers so far hold projectId P1, then P2, then an error body without
    // that field, the error is passed over and P2 is used. Adding a step whose answer has a field
    // of the same name therefore changes what the later steps of the group ask for, even if the
    // new step seems unrelated to them.
    for (let i = earlier.length - 1; i >= 0; i--) {
      const v = valueOf(earlier[i], field)
      // Keeps the value within its one parameter: an estate name such as A&B is sent as A%26B,
      // where a bare ampersand would start another parameter and shorten the name.
      if (v !== undefined) return encodeURIComponent(v)
    }
    // Sending the braces as they stand would most likely bring the same not-found answer from both
    // servers, and the step would pass without having compared a record. The throw ends the whole
    // group at this step, so the differences gathered before it are not reported.
    throw new Error(`no earlier answer has ${field}, for ${url}`)
  })
}

/**
 * Works on a copy, so the body kept for filling placeholders is not altered. Just top-level
 * credentials that are present and not empty are replaced: if one server issues a token and the
 * other does not, the two bodies still differ. Overwriting a spread key leaves it in its place,
 * which matters because the comparison takes the order of fields into account.
 */
function masked(body: Record<string, any>): Record<string, any> {
  // random by nature: the credentials a login issues
  return { ...body, ...(body.token ? { token: '(random)' } : {}), ...(body.deviceToken ? { deviceToken: '(random)' } : {}) }
}

/**
 * JSON.stringify(undefined) gives undefined rather than text, and slicing that would throw. It
 * occurs when one array is longer than the other and the shorter side has no element to show. Each
 * side is cut to 200 characters so that a large object does not swamp the report.
 */
const shown = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v).slice(0, 200))

/** Where two answers first part, as a path into the body; undefined when their texts are equal. */
function firstDifference(a: unknown, b: unknown, at = 'body'): string | undefined {
  // The texts are compared, so types and field order count: 1 differs from "1", and {a, b} from
  // {b, a}. The same test at every level of the recursion skips the branches that agree, which
  // leads the search straight to the first one that does not.
  if (JSON.stringify(a) === JSON.stringify(b)) return undefined
  // Going deeper makes sense just for two objects or two arrays. Null, a scalar, or an array
  // facing an object falls through to the last line and is reported whole at the current path.
  if (a && b && typeof a === 'object' && typeof b === 'object' && Array.isArray(a) === Array.isArray(b)) {
    const [ka, kb] = [Object.keys(a), Object.keys(b)]
    // Objects must have the same fields in the same order before their values are looked at. The
    // message lists both sets, since a missing field and a changed order are easiest to see side
    // by side. After this check ka and kb are identical for objects, so the loop may take its keys
    // from ka. Arrays skip it; the loop deals with their lengths.
    if (!Array.isArray(a) && ka.join() !== kb.join()) return `${at}: fields ${ka.join(',')} on SQLite, ${kb.join(',')} on PostgreSQL`
    // The longer length is used so that surplus elements are reached. With two rows on SQLite and
    // three on PostgreSQL, the first two alike, the result is at index 2: nothing on SQLite, the
    // third row on PostgreSQL.
    for (let i = 0; i < Math.max(ka.length, kb.length); i++) {
      const k = Array.isArray(a) ? i : ka[i]
      // The path grows on the way down, an index in brackets and a field after a dot, so a wrong
      // name in the third row of a list reads like body.rows[2].name.
      const d = firstDifference((a as any)[k], (b as any)[k], Array.isArray(a) ? `${at}[${k}]` : `${at}.${k}`)
      // Stops at the first difference. One cause, such as another sort order, often shifts every
      // later row, and listing them all would hide where it began.
      if (d) return d
    }
  }
  // Reached when the two sides cannot be taken apart further. A count that one engine's driver
  // gives as a number and the other's as text ends here, for example as body.total: 3 on SQLite,
  // "3" on PostgreSQL.
  return `${at}: ${shown(a)} on SQLite, ${shown(b)} on PostgreSQL`
}

// Both servers are shared by all groups, so changes made by one group are still there for the
// next. That is why writes stands last in the table: its vote, its decisions and its saved
// question change the data the other groups read, and its sign-out ends the administrator's
// session.
describe.runIf(TEST_CLUSTER)('SQLite and PostgreSQL', () => {
  // The order is fixed: SQLite first, PostgreSQL second. Promise.all keeps it whichever server is
  // ready first, and differences relies on it when it unpacks the two answers. Each server has
  // tokens of its own, because each one issues them itself.
  let servers: { s: TestServer; tokens: Record<Who, string | undefined> }[]
  // one moment for both, so that what a write dates and what is due by today agree
  const at = Date.now()

  // Creating and seeding two databases can take longer than the default time limit of a hook,
  // hence the two minutes given at its end.
  beforeAll(async () => {
    servers = await Promise.all(
      [{ onCluster: false }, {}].map(async (o) => {
        // The same first argument and the same clock go to both, so that the engine is what is
        // left to differ. onCluster: false asks for SQLite; the empty options leave the choice to
        // createTestServer's default, which the rest of this suite takes to be PostgreSQL.
        const s = await createTestServer(7, { ...o, now: () => at })
        // The tokens are fetched once and serve every group. A step that signs out or otherwise
        // ends a session therefore affects all steps after it that use the same credential, in
        // later groups too.
        return { s, tokens: { public: undefined, owner: await s.ownerToken(), admin: await s.adminToken() } }
      }),
    )
  }, 120_000)
  // If beforeAll failed, servers was not assigned, and this hook still runs. The optional chaining
  // and the empty list let it finish quietly, so that the report shows the failed setup and not a
  // second error from the cleanup.
  afterAll(() => Promise.all(servers?.map(({ s }) => s.close()) ?? []))

  // Runs one group's steps in order and returns a line of text for each step on which the engines
  // disagree. It carries on after a difference, so one run shows all of a group's disagreements.
  async function differences(steps: Step[]): Promise<string[]> {
    const found: string[] = []
    // Starts empty for each group, so a group cannot use values from another one and its first
    // step must have no placeholders. Each group can then be run or changed without regard to what
    // the others happened to fetch.
    const earlier: unknown[] = []
    for (const step of steps) {
      // Filled once and sent to both servers, so both get the identical request even where their
      // earlier answers differed. An id that exists on SQLite alone then shows up as a difference
      // in the step using it as well as in the step that listed it.
      const url = filled(step.url, earlier)
      // The two servers work at the same time, but the next step waits for both, so a write is
      // finished before the reads that follow it and both databases see the requests in the same
      // order. The helper is picked first and then called without its object, so get and
      // getSecondary must not depend on this.
      const [lite, pg] = await Promise.all(servers.map(({ s, tokens }) => (step.to === 'main' ? s.get : s.getSecondary)(url, tokens[step.who])))
      // Kept before any comparison and unmasked, whatever the status. An error body does no harm
      // here: if it lacks a field, filled goes on to an older answer.
      earlier.push(lite.body)
      // Decoded so that Chinese search words and names can be read in the report.
      // decodeURIComponent throws on a stray percent sign, so a literal one in the table has to be
      // written as %25.
      const name = `${step.who}${step.to === 'secondary' ? ' (secondary)' : ''} ${decodeURIComponent(url)}`
      // With different statuses the bodies are bound to differ as well, so the status alone is
      // reported. The bodies are compared when the statuses agree, for refusals just as for
      // successes.
      const d = lite.status !== pg.status ? `status ${lite.status} on SQLite, ${pg.status} on PostgreSQL` : firstDifference(masked(lite.body), masked(pg.body))
      // At most one line for each step. Equal 4xx answers count as agreement, since many steps
      // send unknown ids, missing parameters or the wrong credential on purpose to compare how the
      // servers refuse them.
      if (d) found.push(`${name}: ${d}`)
      // equal failures prove nothing
      else if (lite.status >= 500) found.push(`${name}: status ${lite.status} on both`)
    }
    // An empty list means that the whole group agreed.
    return found
  }

  // One test for each group, in the order of the table's keys, with the group's name in the title.
  // A new group that only reads belongs before writes.
  it.each(Object.keys(TABLE))('answer alike: %s', async (group) => {
    // Comparing with an empty list, and not checking a length, makes a failure print the differing
    // requests themselves.
    expect(await differences(TABLE[group])).toEqual([])
  })
})
