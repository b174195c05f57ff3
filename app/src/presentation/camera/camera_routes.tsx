// The camera stamp page and the camera preview page, whose code loads with them.
import { CameraPreviewWidgetRoute, CameraRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const CameraPage = lazyPage(async () => (await import('./camera_screen')).CameraScreen);
const CameraPreviewWidgetPage = lazyPage(
  async () => (await import('../../shared/widget/camera/camera_preview_widget_page')).CameraPreviewWidgetPage,
);

export const cameraRoutes: readonly RoutePage[] = [
  routePage(CameraRoute, (a) => <CameraPage file={a.file} />),
  routePage(CameraPreviewWidgetRoute, () => <CameraPreviewWidgetPage />),
];
