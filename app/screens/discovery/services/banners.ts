// The banners of the home carousel: the list, one banner's content, and what a tap on it does.
import { segment } from '../../../shell/query';
import { canOpenInnerLink, hasTab } from '../../../shell/routeCheck';
import type { LinkName } from '../../../shell/routeTypes';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { BannerContent, BannerRow } from './records';

export const BANNERS_PATH = 'v1/me/banners?display_location=DISCOVERYMODULE';

export function bannerPath(id: unknown): string {
  // The id is one path segment whatever it holds.
  return `v1/me/banners/${segment(id === undefined || id === null ? '' : id)}`;
}

export function getBanners(): Promise<ServiceOutcome<BannerRow[]>> {
  return serviceCall<{ banners?: unknown }>(BANNERS_PATH, 'GET').then((outcome) =>
    mapOutcome(outcome, (data) => (Array.isArray(data?.banners) ? (data.banners as BannerRow[]) : [])),
  );
}

/** The banner's content; a `banner` missing from the answer reads as one without fields. */
export function getBannerContent(id: unknown): Promise<ServiceOutcome<BannerContent>> {
  return serviceCall<Partial<BannerContent>>(bannerPath(id), 'GET').then((outcome) =>
    mapOutcome(outcome, (data) => ({
      banner: data && typeof data.banner === 'object' && data.banner !== null ? data.banner : {},
    })),
  );
}

export type BannerTap =
  | { kind: 'detail' }
  | { kind: 'route'; route: LinkName; params?: Record<string, unknown> }
  | { kind: 'none' };

/**
 * What a tap on a banner of the home carousel does with its content: "INNERCONTENT" and
 * "OUTERLINK" open the banner's page, "INNERLINK" the route it names when that route is built and its
 * screen works without parameters; anything else nothing.
 */
export function bannerTap(content: BannerContent): BannerTap {
  const { link_type, link_content } = content.banner;
  switch (link_type) {
    case 'INNERCONTENT':
    case 'OUTERLINK':
      return { kind: 'detail' };
    case 'INNERLINK':
      if (!canOpenInnerLink(link_content)) return { kind: 'none' };
      // A tab of HomeScreen is opened as HomeScreen showing that tab.
      if (hasTab(link_content)) return { kind: 'route', route: 'HomeScreen', params: { screen: link_content } };
      return { kind: 'route', route: link_content as LinkName };
    default:
      return { kind: 'none' };
  }
}
