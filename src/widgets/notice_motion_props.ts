import type { ViewProps } from 'react-native';

// A notice raised at `raisedAt` comes in, stays and goes again within `shownForMs`.
export type NoticeMotionProps = ViewProps & { raisedAt: number; shownForMs: number };
