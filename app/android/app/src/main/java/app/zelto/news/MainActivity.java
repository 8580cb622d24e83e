package app.zelto.news;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        createNotificationChannels();
    }

    /**
     * The channels the sender names, made at every launch (creating one that exists only renames
     * it), so they are in the phone's settings before the first message and before the web app
     * runs. The web app creates the same ones through the push plugin.
     */
    private void createNotificationChannels() {
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel news = new NotificationChannel(
            getString(R.string.notification_channel_news_id),
            getString(R.string.notification_channel_news_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        news.setDescription(getString(R.string.notification_channel_news_description));
        manager.createNotificationChannel(news);
        NotificationChannel app = new NotificationChannel(
            getString(R.string.notification_channel_app_id),
            getString(R.string.notification_channel_app_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        app.setDescription(getString(R.string.notification_channel_app_description));
        manager.createNotificationChannel(app);
    }
}
