import Typography from '@mui/material/Typography';
import type { Course } from '../../core/models/course';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { AppTheme } from '../../core/theme/app_theme';
import { UserController } from '../user/user_controller';
import { retestText, retestUntil } from './retest';

/** When the course may be taken again, for a course still in its retest time; nothing otherwise. */
export function RetestNotice({ course }: { course: Course }) {
  const users = useFind(UserController);
  const user = usePublished(users.outUser);
  const worker = user.kind === 'value' ? user.value : null;
  const until = worker ? retestUntil(course, worker, Date.now()) : null;
  if (!until) return null;
  return (
    <Typography variant="body2" data-testid="course-retest" sx={{ color: AppTheme.color3 }}>
      {retestText(until)}
    </Typography>
  );
}
