// The device bundle is one file: the pages are there from the start.
export { HomeView as HomePage } from './home_view';
export { SignInRoute as AuthPage } from './pages/signin_route';
export { LikedScreen as LikedPage } from './pages/liked_screen';
export { VideoRoute as VideoRoutePage, VideoPageRoute as VideoPage } from './pages/video_screen';
export { CategoryScreen as CategoryPage } from './pages/category_screen';
export { ChannelDetailScreen as ChannelPage } from './pages/channel_detail_screen';
