import { Pipe, PipeTransform } from '@angular/core';
import { cutDescription } from '../../providers/catalogue/catalogue';

/** The Home list's short description: its first 50 characters, then "...". */
@Pipe({ name: 'descriptionCut' })
export class DescriptionCutPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return cutDescription(markup);
  }
}
