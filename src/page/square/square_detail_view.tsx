import { useRoute } from '../../platform/router';
import { useFind } from '../../platform/state';
import { PostDetailPage } from '../home/activity/post_detail_page';
import { SquareDetailLogic, squareDetailTag } from './square_detail_logic';

/** A square post in full; no more menu, and the author's avatar opens nothing. */
export default function SquareDetailPage() {
  const route = useRoute();
  const logic = useFind(SquareDetailLogic, squareDetailTag(route.id));
  return <PostDetailPage logic={logic} avatarOpensProfile={false} />;
}
