// Demo commenters and what they say. Their open ids are made-up strings that no WeChat account
// has; only their SHA-256 is stored, as for every user.

export const SEED_USERS = [
  { openid: 'seed-user-1-c3f81a0e5b7d42', username: '溪口老李', userpic: '/static/userpic.jpg' },
  { openid: 'seed-user-2-9a6e04d21fb853', username: '茶园阿芳', userpic: '' },
  { openid: 'seed-user-3-5d2b7c19e04af6', username: '枫原小周', userpic: '/static/userpic.jpg' },
  { openid: 'seed-user-4-e8f0163ab5c97d', username: '云岭山人', userpic: '' },
];

export const ARTICLE_COMMENTS = [
  '为家乡的变化点赞！',
  '希望这样的好政策多一些，落实到位。',
  '说到我们心坎上了。',
  '什么时候能到我们村？',
  '支持！早就盼着这一天了。',
  '文章写得很实在，看完心里暖暖的。',
  '已转发给家里人看了。',
  '干部辛苦了！',
  '建议把具体的办理地点和时间也公布一下。',
  '我们小区也有这个问题，希望有关部门关注一下。',
  '家乡越来越好了，在外打工的我也想回去了。',
  '好消息！',
  '给澄峦手机台点赞，消息很及时。',
  '希望后续能继续报道进展。',
  '这个做法值得推广。',
  '上周刚去过，确实变化很大。',
  '照片拍得真好。',
  '老百姓看得见、摸得着的实事，赞一个。',
  '请问周末可以办理吗？',
  '期待早日完工。',
];

export const VIDEO_COMMENTS = [
  '节目做得真好，画面很美。',
  '看到了我们村，好亲切！',
  '每天晚上都看澄峦新闻。',
  '医生讲得很清楚，学到了。',
  '这个技术我们家也想试试，去哪里学？',
  '希望多做一些这样的节目。',
  '背景音乐很好听。',
  '转给爸妈看了。',
  '小时候就听过这首歌，太怀念了。',
  '拍得太美了，周末就去。',
];

export const LIVE_COMMENTS = ['现场太热闹了！', '正在看直播，加油！', '可惜今天上班去不了，看直播也一样。', '图片很清楚，记者辛苦了。'];
