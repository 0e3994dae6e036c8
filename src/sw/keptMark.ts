// The worker's mark on an answer it gave from what it kept because the network gave none in time:
// the content is there, the network is not (the page's launch check reads it). Apart from the
// rules, so that the page's HTTP service reads it without carrying them.
export const KEPT_ANSWER_HEADER = 'x-kept-answer';
