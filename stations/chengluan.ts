// 澄峦手机台, the county station this client was first made for: the default of every build.
import { defineStation } from './station';

/**
 * The object passes through `defineStation` unchanged, so only the compiler checks it here;
 * `checkStation` tests the values at run time and throws at the first faulty field. It copies
 * known fields alone, so a key added here is lost unless it is added there too. `bar` and `text`
 * must reach 4.5:1 against white: #d12c16 gives about 5.14:1, while the brand's #E7331C gives
 * about 4.30:1 and would be refused in either place. Lists keep their order, `shortcuts` needs at
 * least one entry, and each `classid` must be a whole number from 1.
 */
export default defineStation({
  name: '澄峦手机台',
  shortName: '澄峦台',
  description: '澄峦县电视台的新闻、点播与直播',
  colours: { brand: '#E7331C', bar: '#d12c16', text: '#d12c16' },
  appId: 'com.chengluan.tv',
  timeZone: 'Asia/Shanghai',
  tabs: {
    home: { text: '首页', icon: 'static/tabbar/home.png', selectedIcon: 'static/tabbar/home_d.png' },
    ondemand: { text: '点播', icon: 'static/tabbar/redian.png', selectedIcon: 'static/tabbar/redian_d.png' },
    live: { text: '直播', icon: 'static/tabbar/zhibo.png', selectedIcon: 'static/tabbar/zhibo_d.png' },
    mine: { text: '我的', icon: 'static/tabbar/user.png', selectedIcon: 'static/tabbar/user_d.png' },
  },
  home: {
    shortcuts: [
      { text: '时政要闻', icon: 'static/image/icon/shizheng.png', opens: 'news', classid: 4 },
      { text: '机关动态', icon: 'static/image/icon/jiguandt.png', opens: 'news', classid: 7 },
      { text: '乡镇风采', icon: 'static/image/icon/xzfc.png', opens: 'news', classid: 8 },
      { text: '热点关注', icon: 'static/image/icon/redian4.png', opens: 'news', classid: 1 },
      { text: '法治枫原', icon: 'static/image/icon/fazhi2.png', opens: 'sections', classid: 12 },
      { text: '企业之光', icon: 'static/image/icon/qiye.png', opens: 'news', classid: 10 },
      { text: '悦读会', icon: 'static/image/icon/yuetian.png', opens: 'sections', classid: 11 },
      { text: '随手拍', icon: 'static/image/icon/ssp22.png', opens: 'news', classid: 16 },
    ],
    programmes: [
      { text: '澄峦新闻', icon: 'static/image/icon2/3.png', opens: 'videos', classid: 19 },
      { text: '枫原大观', icon: 'static/image/icon2/7.png', opens: 'videos', classid: 20 },
      { text: '三农第一线', icon: 'static/image/icon2/5.png', opens: 'videos', classid: 24 },
      { text: '科技天地', icon: 'static/image/icon2/4.png', opens: 'videos', classid: 25 },
      { text: '发展与环境', icon: 'static/image/icon2/6.png', opens: 'videos', classid: 21 },
      { text: '健康锦囊', icon: 'static/image/icon2/9.png', opens: 'videos', classid: 23 },
      { text: '枫原艺苑', icon: 'static/image/icon2/8.png', opens: 'videos', classid: 22 },
      { text: '专场录制', icon: 'static/image/icon2/1.png', opens: 'videos', classid: 26 },
    ],
    banners: [
      { name: '精彩点播专场', picture: 'static/image/gg/02.png', opens: 'videos', classid: 15 },
      { name: '魅力澄峦', picture: 'static/image/gg/meilicl.png', opens: 'sections', classid: 17 },
      { name: '公告通知', picture: 'static/image/gg/ggtz.png', opens: 'news', classid: 14 },
      { name: '便民服务', picture: 'static/image/gg/bm.png', opens: 'news', classid: 13 },
    ],
    representativeClassid: 40,
    guideBanner: { name: '澄峦手机台安装方法', picture: 'static/app.png' },
    footer: '技术支持：云岫网络科技',
  },
  demoViewer: '澄峦观众',
  pages: {
    footer: '澄峦县融媒体中心 · 澄峦手机台',
    guideTitle: '澄峦手机台安装方法',
    guideIntro:
      '澄峦手机台是澄峦县电视台的手机客户端：看本地新闻、点播往期节目、跟看图文直播，还能发表评论、收藏喜欢的视频。按下面的步骤装到手机上，以后从桌面图标一点就能打开。',
  },
  drawing: { background: '#E7331C', mark: '#ffffff', title: '澄峦手机台' },
});
