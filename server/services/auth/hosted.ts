import type { ServiceContext } from '../types';
import type { UserPool } from './pool';

export function mountHostedPages(_ctx: ServiceContext, _pool: UserPool): void {}
