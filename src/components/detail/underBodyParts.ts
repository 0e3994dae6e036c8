// What stands under a detail screen's body: the list under it and the comments. Below the first
// view, so they come in a chunk of their own once the body has been drawn (see underBody.ts).
export { default as DetailNewsList } from './DetailNewsList.vue';
export { default as CommentPanel } from './comments/CommentPanel.vue';
