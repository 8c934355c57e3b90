/*
 * Draws a titled page frame with an empty body.
 */
import { PageFrame } from '../../ui/PageFrame';
import type { DriverNetworkPageProps } from './index';

export default function DriverNetworkPage(_props: DriverNetworkPageProps) {
  return <PageFrame title="العضوية وشبكات العمل">{null}</PageFrame>;
}
