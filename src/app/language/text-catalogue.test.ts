import { firstValueFrom } from 'rxjs';
import english from '../../assets/i18n/en.json';
import { TextCatalogueLoader } from './text-catalogue';

describe('TextCatalogueLoader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives English at once, without a fetch, so the first screen has its texts', () => {
    const fetch = vi.spyOn(window, 'fetch');
    let texts: unknown = null;
    new TextCatalogueLoader().getTranslation('en').subscribe((catalogue) => (texts = catalogue));
    expect(texts).toEqual(english);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches another language, and gives English where that language has no catalogue', async () => {
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    expect(await firstValueFrom(new TextCatalogueLoader().getTranslation('de'))).toEqual(english);
    expect(fetch).toHaveBeenCalledWith('assets/i18n/de.json');
  });
});
