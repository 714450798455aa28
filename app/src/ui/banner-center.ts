// In-app banners shown over every screen: slide in, stay, slide out. Each banner runs on
// its own, so two messages arriving together show two banners.
import { Observable } from '../state/observable.ts';

const BANNER_SLIDE_MS = 300;
const BANNER_STAY_MS = 5000;

export interface BannerContent {
  readonly title: string;
  readonly body: string;
}

export interface Banner extends BannerContent {
  readonly id: number;
  readonly leaving: boolean;
}

export class BannerCenter extends Observable {
  private list: readonly Banner[] = [];
  private nextId = 1;

  get banners(): readonly Banner[] {
    return this.list;
  }

  show(content: BannerContent): void {
    const id = this.nextId++;
    this.update([...this.list, { ...content, id, leaving: false }]);
    setTimeout(() => {
      this.update(
        this.list.map((banner) => (banner.id === id ? { ...banner, leaving: true } : banner)),
      );
      setTimeout(
        () => this.update(this.list.filter((banner) => banner.id !== id)),
        BANNER_SLIDE_MS,
      );
    }, BANNER_SLIDE_MS + BANNER_STAY_MS);
  }

  private update(list: readonly Banner[]) {
    this.list = list;
    this.notify();
  }
}
