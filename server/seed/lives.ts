// Live broadcasts of category 2 and their running feeds. Each is placed relative to the seeding
// moment: some lie ahead, some are on air, some are over.

/** One feed entry: `at` is its place in the broadcast (0 = start, 1 = end, or now while on air). */
export interface FeedDraft {
  /**
   * A fraction of the broadcast's length, not a time. With `minutes` 150 and a 9:00 start, 0.4
   * lies 60 minutes in, at 10:00. While on air the span runs from the start to the seeding moment,
   * so with `offset` 2 the value 0.95 lies 6 minutes before seeding. A value above 1 would put an
   * entry of a running broadcast in the future.
   */
  at: number;
  /**
   * May hold inline HTML, such as the strong tags around a bracketed label, so characters like <
   * and & count as markup here. Line breaks inside an entry are CRLF characters put in by `lines`,
   * not tags.
   */
  text: string;
  /**
   * Site-relative paths built by `f` and `p`. Entries without pictures leave the field out instead
   * of giving an empty array, so a reader has to expect undefined.
   */
  pics?: string[];
  user?: string;
}

/**
 * `state` decides how the numeric fields are read, but the type is flat, not a union by state. The
 * compiler therefore accepts a `preview` on a finished broadcast or a length of 0 on one that lies
 * ahead; whoever adds a draft has to keep the fields consistent.
 */
export interface LiveDraft {
  title: string;
  smalltext: string;
  /**
   * Only a flag, unlike the `pics` of a feed entry, which name their files.
   */
  pic: boolean;
  /**
   * Sets both the unit and the direction of `offset`: 2 means two days from now for 'ahead', two
   * days ago for 'over', but two hours ago for 'on'. Changing the state of a draft therefore means
   * revising its `offset` as well.
   */
  state: 'ahead' | 'on' | 'over';
  /** ahead: days until the start; over: days since the start; on: hours since the start. */
  offset: number;
  /** Start time of day (ahead and over). */
  hour: number;
  /**
   * Goes with `hour`: 14 and 30 give a 14:30 start. Drafts on air put 0 in `hour`, `minute` and
   * `minutes`, because their start follows from `offset` alone; those zeros do not mean midnight.
   */
  minute: number;
  /** Length in minutes (ahead and over). */
  minutes: number;
  /**
   * The whole byline, with the prefix 记者 already in it, so adding that prefix on output would
   * double it.
   */
  reporter: string;
  /** A preview posted before the start (ahead only): hours before the seeding moment. */
  preview?: { hoursAgo: number; text: string; pics?: string[] };
  /**
   * Entries stand in ascending order of `at`. The list is empty for broadcasts still ahead: what
   * is posted before the start goes into `preview`, which counts hours back from seeding because
   * `at` begins at the start.
   */
  feed: FeedDraft[];
}

/**
 * The zero is fixed text, so `n` must be a single digit: 3 gives f03.jpg, but 10 would give
 * f010.jpg.
 */
const f = (n: number): string => `/d/file/pictures/f0${n}.jpg`;
/**
 * Pads to two digits, so 6 gives p06.jpg and 12 gives p12.jpg. Unlike `picture` in util.ts, which
 * wraps 25 round to p01, this uses the number as it is, so it has to stay within 1 to 24.
 */
const p = (n: number): string => `/d/file/pictures/p${String(n).padStart(2, '0')}.jpg`;
/**
 * Spelled out because a template literal broken over several source lines would yield a bare LF,
 * whatever line endings the source has.
 */
const CRLF = '\r\n';
/**
 * Puts the break only between parts: two parts give one CRLF and none at the end, and a single
 * part comes back unchanged.
 */
const lines = (...parts: string[]): string => parts.join(CRLF);

/**
 * Grouped by state (ahead, on air, over), with `offset` growing within each group. No draft holds
 * a calendar date, so the same table fits any seeding day; a date written into a text would go
 * stale.
 */
export const LIVES: LiveDraft[] = [
  {
    title: '澄峦县第四届茶文化节开幕式',
    smalltext: '开幕式将在云岭乡茶园村举行，现场有采茶比赛、制茶技艺展示和茶艺表演。',
    pic: true,
    state: 'ahead',
    offset: 2,
    hour: 9,
    minute: 0,
    minutes: 180,
    reporter: '记者 陈佳',
    preview: {
      hoursAgo: 5,
      text: lines('<strong>【预告】</strong>茶文化节开幕式图文直播将准时开始，敬请关注！', '开幕式地点：云岭乡茶园村茶文化广场。'),
      pics: [f(1)],
    },
    feed: [],
  },
  {
    title: '全县青年创业项目路演',
    smalltext: '二十个青年创业项目现场路演，投资机构和银行代表现场点评。',
    pic: true,
    state: 'ahead',
    offset: 5,
    hour: 14,
    minute: 30,
    minutes: 150,
    reporter: '记者 赵一鸣',
    feed: [],
  },
  {
    title: '县人民医院健康义诊现场',
    smalltext: '县人民医院二十名专家在滨江广场开展义诊，现场可免费测血压、血糖和咨询。',
    pic: false,
    state: 'ahead',
    offset: 9,
    hour: 8,
    minute: 30,
    minutes: 180,
    reporter: '记者 刘思琪',
    preview: { hoursAgo: 20, text: lines('义诊当天请携带既往病历和正在服用的药品。', '<strong>义诊科室：</strong>心内科、内分泌科、骨科、眼科、儿科、中医科。') },
    feed: [],
  },
  {
    title: '澄峦县首届乡村美食节',
    smalltext: '十个乡镇的百余种农家美食在滨江广场集中展销，现场还有厨艺比拼。',
    pic: true,
    state: 'on',
    offset: 1,
    hour: 0,
    minute: 0,
    minutes: 0,
    reporter: '记者 王晓岚',
    feed: [
      { at: 0.02, text: lines('<strong>【开幕】</strong>澄峦县首届乡村美食节正式开幕！', '来自十个乡镇的六十个展位已经准备就绪。'), pics: [f(1), p(6)] },
      { at: 0.18, text: '溪口镇的展位前排起了长队，现做的笋干炒腊肉香气扑鼻。', pics: [f(2)] },
      { at: 0.35, text: lines('柳湾镇的手工鱼丸现场捶打，引来不少市民围观。', '摊主说，一上午已经卖出了两百多份。') },
      { at: 0.52, text: '<strong>【厨艺比拼】</strong>乡镇厨师厨艺比拼开始，十位大厨将用本地食材各做一道家乡菜。', pics: [f(3), f(4), p(8)] },
      { at: 0.7, text: lines('云岭乡的土豆粑刚出锅就被一抢而空。', '现场还有不少游客专门从市区赶来。'), pics: [p(12)] },
      { at: 0.88, text: '比拼还在进行中，评委们正在逐一品尝，结果稍后揭晓，请继续关注。' },
    ],
  },
  {
    title: '镜湖绿道半程马拉松',
    smalltext: '两千名跑者沿镜湖绿道开跑，赛道全长21.0975公里。',
    pic: true,
    state: 'on',
    offset: 2,
    hour: 0,
    minute: 0,
    minutes: 0,
    reporter: '记者 李向东',
    feed: [
      { at: 0.01, text: lines('<strong>【鸣枪】</strong>随着发令枪响，两千名选手从镜湖广场出发！', '本次比赛设半程马拉松和5公里健康跑两个项目。'), pics: [f(2), p(3)] },
      { at: 0.12, text: '选手们已经通过5公里补给站，志愿者正在为大家递水。', pics: [f(4)] },
      { at: 0.25, text: '<strong>【健康跑】</strong>5公里健康跑的第一名选手已经冲过终点，用时16分42秒。' },
      { at: 0.38, text: lines('赛道沿途，不少市民自发为选手加油。', '“加油！”“坚持住！”的呼喊声此起彼伏。'), pics: [f(1), f(3)] },
      { at: 0.5, text: '领跑集团已经通过15公里处，湖边风景很美，选手状态都不错。', pics: [p(15)] },
      { at: 0.63, text: lines('<strong>【冲线】</strong>男子组第一名冲过终点！', '成绩：1小时12分08秒。'), pics: [f(2)] },
      { at: 0.72, text: '女子组第一名冲线，成绩1小时24分31秒。' },
      { at: 0.85, text: '越来越多的选手陆续抵达终点，医疗志愿者在终点区待命。', pics: [f(4), p(9)] },
      { at: 0.95, text: lines('关门时间前，大部分选手都将完成比赛。', '颁奖仪式稍后在镜湖广场举行。') },
    ],
  },
  {
    title: '“局长坐窗口”体验办事直播',
    smalltext: '县直十个部门的负责同志走进政务服务中心，坐窗口、走流程、听意见。',
    pic: true,
    state: 'on',
    offset: 3,
    hour: 0,
    minute: 0,
    minutes: 0,
    reporter: '记者 孙建华',
    feed: [
      { at: 0.03, text: '<strong>【开始】</strong>县人社局、县医保局、县市场监管局等十个部门的负责同志已经到岗。', pics: [f(3)] },
      { at: 0.2, text: lines('县市场监管局负责同志为一位前来办理营业执照的群众现场办理，全程用时28分钟。', '群众建议增加自助打印设备。') },
      { at: 0.4, text: '县医保局负责同志在窗口为一位老人办理异地就医备案，并记录下老人反映的问题。', pics: [f(1), p(18)] },
      { at: 0.6, text: lines('<strong>【现场问答】</strong>问：退休手续现在要跑几个窗口？', '答：现在实行“退休一件事”，一个窗口就能办好。') },
      { at: 0.8, text: '截至目前，各部门负责同志共接待办事群众六十七人次，收集意见建议十九条。', pics: [f(2), f(4)] },
    ],
  },
  {
    title: '县第十八届人民代表大会第五次会议开幕',
    smalltext: '大会听取和审议县人民政府工作报告等报告，选举产生有关人员。',
    pic: true,
    state: 'over',
    offset: 10,
    hour: 9,
    minute: 0,
    minutes: 150,
    reporter: '记者 王晓岚',
    feed: [
      { at: 0.0, text: lines('<strong>【开幕】</strong>县第十八届人民代表大会第五次会议在县会议中心开幕。', '大会应到代表186名，实到179名，符合法定人数。'), pics: [f(3), p(1)] },
      { at: 0.15, text: '大会听取县人民政府工作报告。报告回顾了过去一年的工作，提出了今年的目标任务。' },
      { at: 0.4, text: lines('<strong>【数说成绩】</strong>全县地区生产总值增长6.2%。', '城乡居民人均可支配收入分别增长5.1%和7.3%。'), pics: [p(2)] },
      { at: 0.65, text: '报告提出，今年将重点办好城区第二水厂、三所新建幼儿园等十件民生实事。' },
      { at: 0.85, text: '大会还书面听取了县人民法院、县人民检察院工作报告。', pics: [f(1)] },
      { at: 1.0, text: lines('上午的大会结束。', '下午，代表们将分组审议各项报告。') },
    ],
  },
  {
    title: '澄峦县第三届农民运动会开幕式',
    smalltext: '十个乡镇代表队参加挑担接力、拔河、插秧等十二个比赛项目。',
    pic: true,
    state: 'over',
    offset: 16,
    hour: 8,
    minute: 30,
    minutes: 180,
    reporter: '记者 陈佳',
    feed: [
      { at: 0.02, text: '<strong>【入场】</strong>十个乡镇代表队依次入场，柳湾镇代表队扛着渔网入场，引来阵阵掌声。', pics: [f(4), p(5)] },
      { at: 0.2, text: lines('开幕式文艺表演开始。', '桃源镇的花灯表演、石门乡的山歌对唱轮番登场。'), pics: [f(2)] },
      { at: 0.45, text: '<strong>【挑担接力】</strong>比赛开始，每名选手挑着六十斤的担子跑一百米。', pics: [f(1), f(3), p(7)] },
      { at: 0.7, text: '挑担接力决出名次，龙潭镇代表队获得第一名。' },
      { at: 0.9, text: lines('拔河比赛进入决赛，溪口镇对阵青石镇。', '双方僵持了近一分钟，最终溪口镇获胜！'), pics: [f(4)] },
    ],
  },
  {
    title: '澄峦至枫原市快速通道通车仪式',
    smalltext: '快速通道全长46公里，通车后县城到市区只需四十分钟。',
    pic: true,
    state: 'over',
    offset: 20,
    hour: 10,
    minute: 0,
    minutes: 120,
    reporter: '记者 李向东',
    feed: [
      { at: 0.0, text: '<strong>【现场】</strong>通车仪式在快速通道澄峦收费站前举行，建设者代表和沿线群众代表参加。', pics: [f(2), p(10)] },
      { at: 0.25, text: lines('项目建设单位介绍，快速通道共建设桥梁十八座、隧道三座。', '建设者们历时三年完成了全部工程。') },
      { at: 0.5, text: '<strong>【通车】</strong>上午十时三十分，第一批车辆驶上快速通道！', pics: [f(1), f(3)] },
      { at: 1.0, text: '沿线的青石镇、龙潭镇群众说，以后去市里看病、办事方便多了。' },
    ],
  },
  {
    title: '全县应急救援综合演练',
    smalltext: '演练模拟山体滑坡导致道路中断、群众被困，十二支救援队伍协同处置。',
    pic: true,
    state: 'over',
    offset: 25,
    hour: 9,
    minute: 30,
    minutes: 140,
    reporter: '记者 孙建华',
    feed: [
      { at: 0.0, text: lines('<strong>【险情】</strong>演练开始：龙潭镇某村发生山体滑坡，道路中断，五名群众被困。', '县应急指挥部立即启动应急响应。') },
      { at: 0.2, text: '消防救援队伍到达现场，利用生命探测仪搜寻被困人员。', pics: [f(3), f(4)] },
      { at: 0.45, text: '电力抢修队伍正在恢复受损线路，医疗队伍已在安全区域设立临时救护点。', pics: [p(13)] },
      { at: 0.7, text: lines('<strong>【救出】</strong>五名被困群众全部被成功救出！', '医护人员正在进行检查。'), pics: [f(1)] },
      { at: 1.0, text: '演练结束。县应急管理局负责同志对演练进行了点评。' },
    ],
  },
  {
    title: '县人民医院新门诊楼启用仪式',
    smalltext: '新门诊楼设诊室一百二十间，日接诊能力提高到三千人次。',
    pic: true,
    state: 'over',
    offset: 33,
    hour: 8,
    minute: 0,
    minutes: 120,
    reporter: '记者 刘思琪',
    feed: [
      { at: 0.0, text: '<strong>【启用】</strong>县人民医院新门诊楼正式启用，首批患者已经开始挂号就诊。', pics: [f(2), p(4)] },
      { at: 0.3, text: lines('新门诊楼一楼设有自助挂号缴费机二十台。', '志愿者在旁边指导老人使用。'), pics: [f(4)] },
      { at: 0.6, text: '二楼到五楼按科室分区，每层都设有候诊区和母婴室。' },
      { at: 0.9, text: lines('<strong>温馨提示：</strong>新门诊楼位于原门诊楼东侧。', '停车可使用医院地下停车场。'), pics: [f(1), f(3)] },
    ],
  },
  {
    title: '“乡村好手艺”大赛决赛',
    smalltext: '竹编、木雕、刺绣、面点四个项目的决赛同时进行。',
    pic: true,
    state: 'over',
    offset: 45,
    hour: 14,
    minute: 0,
    minutes: 170,
    reporter: '记者 赵一鸣',
    feed: [
      { at: 0.0, text: lines('<strong>【决赛开始】</strong>四个项目的四十名选手同时开赛。', '比赛时间为两个半小时。'), pics: [f(1)] },
      { at: 0.3, text: '竹编项目的选手正在破竹劈篾，手法娴熟。', pics: [f(2), p(20)] },
      { at: 0.55, text: '刺绣项目的选手们飞针走线，一朵朵花已经初具雏形。', pics: [f(3)] },
      { at: 0.8, text: lines('面点项目的作品陆续完成。', '有的做成了小兔子，有的做成了寿桃，栩栩如生。'), pics: [f(4), p(21), p(22)] },
      { at: 1.0, text: '<strong>【结果】</strong>经过评委打分，四个项目的一等奖全部产生，获奖名单将在“澄峦手机台”公布。' },
    ],
  },
];
