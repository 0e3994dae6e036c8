// The station's categories. Their ids are fixed: the client's shortcuts and banners name them,
// and the build checks a station file's against them (build/station.ts: Vite's config loader
// reads this file as Node would, hence the extension).
import type { ClassesRow } from '../db';
import { picture } from './util.ts';

/**
 * Taken from the row type, so a kind the database layer does not know fails to compile here.
 */
type ClassKind = ClassesRow['kind'];

/**
 * Builds one category row. A null bclassid marks a top-level category; otherwise it names the
 * parent. The sort number defaults to the category's own id, so row(4, null, ...) sorts as 4 and
 * category 40 comes after all other top-level ones. Subs pass their own number, which restarts at
 * 1 under each parent: 27, 28 and 29 are 1, 2 and 3 under 11. The pic argument is a picture number
 * that picture() turns into the stored value, and several categories share one. Changing an id
 * here means changing the seed's plans, slides and strip too, since they name categories by
 * number.
 */
const row = (classid: number, bclassid: number | null, classname: string, kind: ClassKind, smalltext: string, pic: number, sort = classid): ClassesRow => ({
  classid,
  bclassid,
  classname,
  kind,
  smalltext,
  titlepic: picture(pic),
  sort,
});

// Parents come before their subs so that the foreign key holds while inserting.
export const CLASSES: ClassesRow[] = [
  row(1, null, '热点关注', 'news', '聚焦县内热点，回应群众关切，报道大家最关心的事。', 3),
  row(2, null, '直播', 'live', '重要会议、节庆赛事和民生活动的图文直播。', 9),
  row(4, null, '时政要闻', 'news', '县委县政府重要会议、重大决策部署和工作动态。', 1),
  row(6, null, '微视频', 'video', '一两分钟的短片，记录澄峦的人和事。', 14),
  row(7, null, '机关动态', 'news', '县直部门的工作进展、便民举措和服务窗口消息。', 5),
  row(8, null, '乡镇风采', 'news', '十个乡镇的产业发展、乡村建设和身边故事。', 7),
  row(10, null, '企业之光', 'news', '本地企业的创新、成长和奋斗者的故事。', 11),
  row(11, null, '悦读会', 'news', '好书推荐、读者来信与诗文欣赏，和澄峦人一起读书。', 13),
  row(12, null, '法治枫原', 'news', '以案说法、普法课堂和警方提示，守护平安澄峦。', 15),
  row(13, null, '便民服务', 'web', '公交时刻、医院电话、办事大厅和生活缴费，一查就有。', 17),
  row(14, null, '公告通知', 'news', '停水停电、道路施工、接种安排等公告通知。', 19),
  row(15, null, '精彩点播专场', 'video', '精选专题片、晚会和纪录片，随时点播。', 21),
  row(16, null, '随手拍', 'news', '群众随手拍下的身边美景和新鲜事。', 23),
  row(17, null, '魅力澄峦', 'news', '山水风光、民俗文化与美食特产，带你认识澄峦。', 2),
  row(18, null, '点播', 'video', '澄峦新闻和各档自办栏目的往期节目。', 4),
  row(40, null, '代表委员', 'news', '人大代表、政协委员履职尽责、建言献策的风采。', 6),
  row(27, 11, '好书推荐', 'news', '图书馆员和读者推荐的好书。', 8, 1),
  row(28, 11, '读者来信', 'news', '读者写给栏目的心里话。', 10, 2),
  row(29, 11, '诗文欣赏', 'news', '本地作者的诗歌与散文。', 12, 3),
  row(30, 12, '以案说法', 'news', '法官、检察官讲述身边的真实案例。', 16, 1),
  row(31, 12, '普法课堂', 'news', '与日常生活相关的法律常识。', 18, 2),
  row(32, 12, '警方提示', 'news', '县公安局发布的安全提醒。', 20, 3),
  row(33, 17, '山水风光', 'news', '澄峦山、澄江与镜湖的四时景致。', 22, 1),
  row(34, 17, '民俗文化', 'news', '流传在乡间的老手艺、老习俗。', 24, 2),
  row(35, 17, '美食特产', 'news', '云雾茶、竹笋、米粉和农家味道。', 6, 3),
  row(19, 18, '澄峦新闻', 'video', '每晚播出的县内新闻节目。', 1, 1),
  row(20, 18, '枫原大观', 'video', '人文地理专题栏目。', 3, 2),
  row(21, 18, '发展与环境', 'video', '关注项目建设与生态保护。', 5, 3),
  row(22, 18, '枫原艺苑', 'video', '本地文艺团体和民间艺人的舞台。', 7, 4),
  row(23, 18, '健康锦囊', 'video', '县里医生讲健康知识。', 9, 5),
  row(24, 18, '三农第一线', 'video', '种养技术、农村政策和致富经验。', 11, 6),
  row(25, 18, '科技天地', 'video', '身边的科学和科技应用。', 13, 7),
  row(26, 18, '专场录制', 'video', '文艺演出、比赛和大型活动的录像。', 15, 8),
];
