// 青禾手机台, a made-up station of a made-up county: the second station the tests build, to show
// that one file makes another station's client. Its shortcuts open categories of the demo seed
// under its own names; its pictures are the demo's own, its selected tab icons drawn by the build
// in its colour.
import { defineStation } from './station';

export default defineStation({
  name: '青禾手机台',
  shortName: '青禾台',
  description: '青禾县融媒体中心的新闻、点播与直播',
  colours: { brand: '#1f8a4c', bar: '#17703d', text: '#17703d' },
  appId: 'cn.qinghe.media',
  timeZone: 'Asia/Shanghai',
  tabs: {
    home: { text: '首页', icon: 'static/tabbar/home.png' },
    ondemand: { text: '看点', icon: 'static/tabbar/redian.png' },
    live: { text: '直播', icon: 'static/tabbar/zhibo.png' },
    mine: { text: '我的', icon: 'static/tabbar/user.png' },
  },
  home: {
    shortcuts: [
      { text: '青禾要闻', icon: 'static/image/icon/shizheng.png', opens: 'news', classid: 4 },
      { text: '乡村振兴', icon: 'static/image/icon/xzfc.png', opens: 'news', classid: 8 },
      { text: '禾城说法', icon: 'static/image/icon/fazhi2.png', opens: 'sections', classid: 12 },
    ],
    programmes: [
      { text: '田间课堂', icon: 'static/image/icon2/5.png', opens: 'videos', classid: 24 },
      { text: '禾苗健康', icon: 'static/image/icon2/9.png', opens: 'videos', classid: 23 },
    ],
    banners: [{ name: '看点专场', picture: 'static/image/gg/02.png', opens: 'videos', classid: 15 }],
    representativeClassid: 40,
    guideBanner: { name: '青禾手机台怎么装', picture: 'static/image/gg/bm.png' },
    footer: '青禾县融媒体中心 出品',
  },
  demoViewer: '青禾观众',
  pages: {
    footer: '青禾县融媒体中心 · 青禾手机台',
    guideTitle: '青禾手机台怎么装',
    guideIntro: '青禾手机台是青禾县融媒体中心的手机客户端：看青禾新闻、点播节目、跟看直播。按下面的步骤装到手机上。',
  },
  drawing: { background: '#1f8a4c', mark: '#fff8e1', title: '青禾手机台' },
});
