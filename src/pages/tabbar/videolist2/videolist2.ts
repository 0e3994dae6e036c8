// The video grid that the home screen opens: a category's videos under the category's own title.
import type { ScreenFactory } from '../../../common/context';
import { VideolistPage } from '../videolist/videolist';

const createPage: ScreenFactory = (context) => new VideolistPage(context, { titled: true, bareClassid: '' });
export default createPage;
