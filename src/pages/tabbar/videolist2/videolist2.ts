// The video grid that the home screen opens: a category's videos under the category's own title.
import type { PageFactory } from '../../../platform/page';
import { VideolistPage } from '../videolist/videolist';

const createPage: PageFactory = (platform) => new VideolistPage(platform, { titled: true, bareClassid: '' });
export default createPage;
